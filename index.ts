import { releaseFirstScreen } from './src/app/releaseFirstScreen';
import { startApp } from './src/app/startApp';

// A build with EXPO_PUBLIC_GALLERY=1 shows the UI kit gallery instead of the app.
// The roots are required inside the branch so the other one never runs.
startApp(() => {
  if (process.env.EXPO_PUBLIC_GALLERY === '1') {
    // The gallery draws no login page: the page's pre-rendered one goes at once.
    releaseFirstScreen();
    return require('./src/ui/gallery/GalleryRoot').GalleryRoot;
  }
  return require('./src/app/AppRoot').default;
});
