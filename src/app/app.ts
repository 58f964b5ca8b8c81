import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/standalone';

/** Root component. */
@Component({
  selector: 'tarvo-root',
  imports: [IonApp],
  template: `<ion-app></ion-app>`,
})
export class MyApp {}
