import { bootstrapApplication } from '@angular/platform-browser';
import { SplashScreen } from '@capacitor/splash-screen';

import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { isNativePlatform } from './platform/native-platform';

// Evaluating the bundle and starting the app run as two tasks, so that the browser can paint and
// handle input in between instead of running one long task.
const started = new Promise((resolve) => setTimeout(resolve)).then(() =>
  bootstrapApplication(MyApp, appConfig),
);

started.catch((err) => {
  console.error(err);
  // Without the app nothing would ever replace the launch screen: say so on it.
  const launch = document.getElementById('launch-screen');
  if (launch) {
    const note = document.createElement('p');
    note.textContent = 'Tarvo could not start. Please close and reopen the app.';
    note.setAttribute('role', 'alert');
    note.style.cssText =
      'position:absolute;bottom:15%;left:10%;right:10%;margin:0;color:#fff;text-align:center;font:16px sans-serif';
    launch.appendChild(note);
  }
  // In the phone apps the native launch screen covers that message until it is hidden.
  if (isNativePlatform()) SplashScreen.hide().catch(() => undefined);
});
