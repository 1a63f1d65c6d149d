import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomActivityIndicator } from '../CustomActivityIndicator';
import { FONT_FILES } from '../fonts';
import { startDeviceTypeQuery } from '../normalize';
import { TypographyText } from '../TypographyText';
import { UIGallery } from './UIGallery';

/** The dev build's gallery root: registers the app's fonts itself, then shows the gallery. */
export function GalleryRoot() {
  const [loaded, error] = useFonts(FONT_FILES);
  // As the app does at its start.
  useEffect(() => void startDeviceTypeQuery(), []);
  if (error) {
    return (
      <View style={styles.centre}>
        <TypographyText color="brand">{`Fonts failed: ${error.message}`}</TypographyText>
      </View>
    );
  }
  if (!loaded) return <CustomActivityIndicator fullPage size="large" />;
  return <UIGallery />;
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
