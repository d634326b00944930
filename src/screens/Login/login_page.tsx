/*
 * Draws the login page: a sign-in view while there is no user, and a profile view with sign-out
 * and account deletion once there is one. A single controller, created by the page, is passed down
 * to the parts, which send clicks and input back to its methods. The parts that show its state are
 * MobX observers, so a change in the controller redraws those that read it. The controller's kind
 * of authentication decides between a Google button and a password form.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonCheckbox, IonContent, IonIcon, IonInput } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { appLogo } from '@/screens/welcome/welcome_assets';
import { LoginPageController } from './login_page_controller';
import './login.css';

/**
 * Not an observer, as it draws nothing from the controller and only calls it on a click.
 */
const PrivacyLink = ({ controller, text }: { controller: LoginPageController; text: string }) => (
  <button type="button" className="qv-login-link" onClick={() => controller.openPrivacyPolicy()}>
    {text}
  </button>
);

const ConsentRow = observer(function ConsentRow({ controller }: { controller: LoginPageController }) {
  // The error only adds a class to the row; the checkbox is not blocked by it.
  const red = controller.consentError;
  return (
    <div className={`qv-login-consent${red ? ' qv-login-consent-error' : ''}`} data-testid="consent-row">
      <IonCheckbox
        checked={controller.consent}
        onIonChange={(e) => controller.setConsent(e.detail.checked)}
        aria-label={tr('i_have_read_and_agree_to_the')}
        className="qv-login-checkbox"
      />
      <span className="qv-login-consent-text">
        {tr('i_have_read_and_agree_to_the')}{' '}
        <PrivacyLink controller={controller} text={tr('privacy_policy')} /> {tr('and')}{' '}
        <PrivacyLink controller={controller} text={tr('terms_of_service')} />
      </span>
    </div>
  );
});

// On the embedded server the page signs in to one of its accounts, or creates one.
/** The server takes names of up to this many characters. */
const NAME_MAX = 200;

/**
 * The fields keep no state here: each input sends its text to setField and shows what the
 * controller holds. A null value becomes an empty text, since String(null) would give "null".
 * Ionic shows the error text of the name only when ion-invalid and ion-touched are both set, so
 * the two classes come as a pair.
 */
const PasswordForm = observer(function PasswordForm({ controller }: { controller: LoginPageController }) {
  // The mode decides the name field, the button labels and the autocomplete hint, which tells
  // password managers whether to offer a stored password or a new one.
  const creating = controller.mode === 'create';
  return (
    <form
      className="qv-login-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing what
        // the app holds in memory.
        e.preventDefault();
        void controller.onLoginClick();
      }}
    >
      <IonInput
        label={tr('email')}
        labelPlacement="floating"
        fill="outline"
        type="email"
        autocomplete="email"
        name="email"
        value={controller.email}
        onIonInput={(e) => controller.setField('email', String(e.detail.value ?? ''))}
      />
      {creating && (
        <IonInput
          label={tr('name')}
          labelPlacement="floating"
          fill="outline"
          name="name"
          autocomplete="name"
          maxlength={NAME_MAX}
          value={controller.name}
          className={controller.nameError ? 'ion-invalid ion-touched' : undefined}
          errorText={tr('please_enter_name')}
          onIonInput={(e) => controller.setField('name', String(e.detail.value ?? ''))}
        />
      )}
      <IonInput
        label={tr('password')}
        labelPlacement="floating"
        fill="outline"
        type="password"
        name="password"
        autocomplete={creating ? 'new-password' : 'current-password'}
        value={controller.password}
        onIonInput={(e) => controller.setField('password', String(e.detail.value ?? ''))}
      />
      <IonButton type="submit" expand="block" className="qv-login-submit">
        {creating ? tr('create_account') : tr('login')}
      </IonButton>
      <IonButton
        fill="clear"
        size="small"
        className="qv-login-switch"
        onClick={() => controller.setMode(creating ? 'signin' : 'create')}
      >
        {creating ? tr('i_have_an_account') : tr('create_account')}
      </IonButton>
    </form>
  );
});

/**
 * Both the Google button and the password form end in the controller's onLoginClick(), and the
 * consent row is shown under either.
 */
const SignInView = observer(function SignInView({ controller }: { controller: LoginPageController }) {
  return (
    <div className="qv-login-signin" data-testid="signin-view">
      <p className="qv-login-lead">
        {tr('log_in_before_use')}
        <br />
        {tr('verify_your_identity')}
      </p>
      {controller.auth.kind === 'google' ? (
        <button type="button" className="qv-login-google" onClick={() => void controller.onLoginClick()}>
          <img src="assets/icons/ic_google.png" width={30} height={30} alt="" />
          <span>{tr('login_by_google')}</span>
        </button>
      ) : (
        <PasswordForm controller={controller} />
      )}
      <ConsentRow controller={controller} />
    </div>
  );
});

const ProfileView = observer(function ProfileView({ controller }: { controller: LoginPageController }) {
  const user = controller.user;
  // The page mounts this view only with a user, but as an observer it can redraw on its own when
  // the user goes away. The guard keeps that redraw from reading fields of a missing user.
  if (!user) return null;
  return (
    <div className="qv-login-profile" data-testid="profile-view">
      <div className="qv-login-panel">
        <img className="qv-login-avatar" src={user.imageUrl} alt="" width={50} height={50} />
        <div className="qv-login-who">
          <div className="qv-login-name">{user.name}</div>
          <div className="qv-login-email">{user.email}</div>
        </div>
      </div>
      <IonButton
        expand="block"
        fill="outline"
        color="danger"
        onClick={() => void controller.onDeleteAccountClick()}
      >
        {tr('delete_account')}
      </IonButton>
      <IonButton expand="block" fill="outline" color="danger" onClick={() => void controller.onLogoutClick()}>
        {tr('log_out')}
      </IonButton>
    </div>
  );
});

/** Sign-in, or, for a signed-in user, who it is with sign-out and account deletion. */
export const LoginPage = observer(function LoginPage() {
  // The page reads controller.user while it renders, so it has to be an observer itself: that is
  // what swaps the two views when a user appears or goes away.
  const controller = useController(() => new LoginPageController());
  return (
    <IonContent data-page="LoginPage">
      <div className="qv-login">
        <button type="button" className="qv-login-close" aria-label={tr('close')} onClick={() => navigator.pop()}>
          <IonIcon icon={closeOutline} />
        </button>
        <div className="qv-login-body">
          <img src={appLogo} width={90} height={90} alt="" />
          <h1 className="qv-login-title">{tr('log_in_to_Quorvel')}</h1>
          {controller.user ? <ProfileView controller={controller} /> : <SignInView controller={controller} />}
        </div>
      </div>
    </IonContent>
  );
});
