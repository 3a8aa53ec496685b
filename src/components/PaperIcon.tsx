import MaterialIcons from './MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { materialIconName } from './paperIconNames';

type PaperIconSetting = NonNullable<
  NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']
>;

type IconSetProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

// Stands in for Material Community Icons wherever paper would draw one, so its glyph map (the
// largest of all icon sets) is never loaded; metro.config.js points paper's import here.
export default function PaperIcon({ name, ...props }: IconSetProps) {
  return <MaterialIcons {...props} name={materialIconName(name, MaterialIcons.glyphMap)} />;
}

export const paperIconSetting: PaperIconSetting = ({ name, color, size, direction, testID }) => (
  <MaterialIcons
    name={materialIconName(name, MaterialIcons.glyphMap)}
    color={color}
    size={size}
    testID={testID}
    style={direction === 'rtl' ? styles.mirrored : undefined}
  />
);

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
