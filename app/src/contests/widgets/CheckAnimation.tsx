import LottieView from 'lottie-react-native';

const CHECK = require('../../../assets/animation/check.json');

/** The check mark of a successful join, played once. */
export function CheckAnimation({ size }: { size: number }) {
  return <LottieView source={CHECK} autoPlay loop={false} style={{ width: size, height: size }} testID="check-animation" />;
}
