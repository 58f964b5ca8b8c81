import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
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
import { AcceptedLogin, UserProfileProvider } from '../../providers/user-profile';
import { devLog } from '../../utilities/dev-log';

/** How long the overlay confirms a successful login. */
export const LOGIN_SUCCESS_MS = 1500;

/** The rules of both fields: required, 5 to 20 characters of any kind. */
const FIELD_RULES = [Validators.required, Validators.minLength(5), Validators.maxLength(20)];

/** Log-in with the booking number and customer number of a tour-operator booking. */
@Component({
  selector: 'tarvo-login',
  imports: [ScreenFrameComponent, ReactiveFormsModule, IonButton, IonIcon, IonInput, LoadingOverlayComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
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
  readonly _override = signal(true);
  readonly _invalid = signal(false);
  /** Shows "Invalid login"; stays until the screen is closed. Set when the login's answer arrives. */
  readonly _failed = signal(false);
  /** A login runs; the overlay covers the screen. */
  readonly _loading = signal(false);

  readonly loginDisabled = computed(() => this._invalid() || this._override());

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
    if (bookingNumber !== '' && customerNumber !== '') this._override.set(false);
    if (!this._override()) this._invalid.set(!this.loginForm.valid);
  }

  onLoginClick(): void {
    if (this._loading() || this.user.offline || this.loginForm.invalid) return;
    this._loading.set(true);
    this.user.login(this.loginForm.getRawValue()).then(
      (data) => this.afterLogin(data),
      (reason: unknown) => {
        devLog('login failed', reason);
        if (reason === 'noUser') this._failed.set(true);
        else if (reason === 'offline') this.toast.show('Not possible to log in while offline');
        else this.toast.show('Unknown server error occurred, try again');
        this._loading.set(false);
      },
    );
  }

  goBack(): void {
    this._setRoot = false;
    this.exit.pop();
  }

  /**
   * Loads what the accepted login needs as one campsite switch: the booking's campsite, and the travel
   * pages of its operator along with it. Only when all of it has loaded does the session start (and is
   * kept); a failure leaves the session, the travel pages, the campsite and the cache as they were.
   */
  private afterLogin(accepted: AcceptedLogin): void {
    const undoTravel = this.travel.reset();
    const travel = () => this.travel.LoadInfo(accepted.session.company);
    this.feed.changeCampsite(accepted.data.campsiteId, false, true, [travel]).then(
      async () => {
        // The session is kept on the device, and the operator's travel pages with it.
        void this.user.startSession(accepted);
        void this.travel.keep();
        await this.confirmSuccess();
        this._loading.set(false);
        this.events.loginChanged.send(true);
        this.finish();
      },
      (reason: unknown) => {
        undoTravel();
        devLog('login: content not loaded', reason);
        if (reason === 'no campsite') this._failed.set(true);
        else this.toast.show('Sorry - a log in error has occurred, please try again');
        this._loading.set(false);
      },
    );
  }

  /** The overlay's success message for its full time (also when the screen has already been left). */
  private async confirmSuccess(): Promise<void> {
    // The overlay shown since the tap may not have been rendered yet (the answers can come before the
    // next scheduled refresh): render it now, so that its success state lasts its full time from here.
    if (!this.destroyRef.destroyed) this.cdr.detectChanges();
    const overlay = this.overlay();
    if (overlay) await overlay.success(LOGIN_SUCCESS_MS);
    else await new Promise((resolve) => setTimeout(resolve, LOGIN_SUCCESS_MS));
  }

  private finish(): void {
    this.exit.finish(this._setRoot);
  }
}
