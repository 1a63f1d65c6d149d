import { registerRootComponent } from 'expo';

// A build with EXPO_PUBLIC_GALLERY=1 shows the UI kit gallery instead of the app.
// The roots are required inside the branch so the other one never runs.
if (process.env.EXPO_PUBLIC_GALLERY === '1') {
  registerRootComponent(require('./src/ui/gallery/GalleryRoot').GalleryRoot);
} else {
  registerRootComponent(require('./src/app/AppRoot').default);
}
