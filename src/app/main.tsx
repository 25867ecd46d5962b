import './index.css';

// The built page already holds the first screen as static markup. The app's code is
// preloaded meanwhile, but runs only in the frame after the first paint, so that paint never
// waits for script evaluation.
requestAnimationFrame(() => {
  setTimeout(() => {
    void import('./bootstrap');
  }, 0);
});
