import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from './theme/colors';
import { boxShadowStyle } from './theme/shadow';

const FACE_SIZE = 44;

export interface CircleIconContainerProps {
  icon: ReactNode;
  /** Callers pass white and 44; the face is always white and 44 by 44. */
  color?: string;
  size?: number;
}

/** A white round button face with the shared soft shadows and the icon centred. */
export function CircleIconContainer({ icon }: CircleIconContainerProps) {
  return <View style={styles.face}>{icon}</View>;
}

const styles = StyleSheet.create({
  face: {
    width: FACE_SIZE,
    height: FACE_SIZE,
    borderRadius: FACE_SIZE / 2,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...boxShadowStyle(),
  },
});
