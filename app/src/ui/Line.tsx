import { View } from 'react-native';

export interface LineProps {
  height: number;
  color: string;
}

/** A thin line across the full available width. */
export function Line({ height, color }: LineProps) {
  return <View style={{ alignSelf: 'stretch', height, backgroundColor: color }} />;
}
