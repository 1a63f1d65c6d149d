import { startApp } from './src/app/startApp';

// A build with EXPO_PUBLIC_GALLERY=1 shows the UI kit gallery instead of the app.
// The roots are required inside the branch so the other one never runs.
startApp(() =>
  process.env.EXPO_PUBLIC_GALLERY === '1'
    ? require('./src/ui/gallery/GalleryRoot').GalleryRoot
    : require('./src/app/AppRoot').default,
);
