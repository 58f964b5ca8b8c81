import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonIcon, IonInput } from '@ionic/angular/standalone';

import { WelcomeStepExit } from '../../app/welcome-step-exit';
import { LoadingOverlayComponent } from '../../components/loading-overlay/loading-overlay.component';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { EventProvider } from '../../providers/event';
import { FeedProvider } from '../../providers/feed';
import { ToastProvider } from '../../providers/toast';
import { TravelinfoProvider } from '../../providers/travelinfo';
import { LoginData, UserProfileProvider } from '../../providers/user-profile';
import { devLog } from '../../utilities/dev-log';

/** How long the overlay confirms a successful login. */
export const LOGIN_SUCCESS_MS = 1500;

/** The rules of both fields: required, 5 to 20 characters of any kind. */
const FIELD_RULES = [Validators.required, Validators.minLength(5), Validators.maxLength(20)];

/** Log-in with the booking number and customer number of a tour-operator booking. */
@Component({
  selector: 'tarvo-login',
  imports: [ScreenFrameComponent, ReactiveFormsModule, IonButton, IonIcon, IonInput, LoadingOverlayComponent],
  // Default: the session is plain mutable state read on every check.
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  /** True when the welcome screen below sits at the bottom of the main stack. */
  readonly setRoot = input<boolean | undefined>(undefined);

  readonly user = inject(UserProfileProvider);
  private readonly travel = inject(TravelinfoProvider);
  private readonly feed = inject(FeedProvider);
  private readonly events = inject(EventProvider);
  private readonly toast = inject(ToastProvider);
  private readonly exit = new WelcomeStepExit('login');
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly overlay = viewChild(LoadingOverlayComponent);

  readonly loginForm = new FormGroup({
    bookingNumber: new FormControl('', { nonNullable: true, validators: FIELD_RULES }),
    customerNumber: new FormControl('', { nonNullable: true, validators: FIELD_RULES }),
  });

  _setRoot: boolean | undefined = undefined;
  /** Keeps Login disabled until both fields have once been filled at the same time. */
  _override = true;
  _invalid = false;
  /** Shows "Invalid login"; stays until the screen is closed. */
  _failed = false;
  /** A login runs; the overlay covers the screen. */
  _loading = false;

  ngOnInit(): void {
    this._setRoot = this.setRoot();
    this.loginForm.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.onChange());
    this.exit.listen();
  }

  ionViewWillLeave(): void {
    this.exit.stopListening();
  }

  onChange(): void {
    const { bookingNumber, customerNumber } = this.loginForm.getRawValue();
    if (bookingNumber !== '' && customerNumber !== '') this._override = false;
    if (!this._override) this._invalid = !this.loginForm.valid;
  }

  get loginDisabled(): boolean {
    return this._invalid || this._override;
  }

  onLoginClick(): void {
    if (this._loading || this.user.offline || this.loginForm.invalid) return;
    this._loading = true;
    this.user.login(this.loginForm.getRawValue()).then(
      (data) => this.afterLogin(data),
      (reason: unknown) => {
        devLog('login failed', reason);
        if (reason === 'noUser') this._failed = true;
        else if (reason === 'offline') this.toast.show('Not possible to log in while offline');
        else this.toast.show('Unknown server error occurred, try again');
        this._loading = false;
      },
    );
  }

  goBack(): void {
    this._setRoot = false;
    this.exit.pop();
  }

  private afterLogin(data: LoginData): void {
    Promise.all([this.travel.LoadInfo(), this.feed.changeCampsite(data.campsiteId)]).then(
      async () => {
        await this.confirmSuccess();
        this._loading = false;
        this.events.loginChanged.send(true);
        this.finish();
      },
      (reason: unknown) => {
        devLog('login: content not loaded', reason);
        if (reason === 'no campsite') this._failed = true;
        else this.toast.show('Sorry - a log in error has occurred, please try again');
        this._loading = false;
      },
    );
  }

  /** The overlay's success message for its full time (also when the screen has already been left). */
  private async confirmSuccess(): Promise<void> {
    if (!this.destroyRef.destroyed) this.cdr.detectChanges();
    const overlay = this.overlay();
    if (overlay) await overlay.success(LOGIN_SUCCESS_MS);
    else await new Promise((resolve) => setTimeout(resolve, LOGIN_SUCCESS_MS));
  }

  private finish(): void {
    this.exit.finish(this._setRoot);
  }
}
