import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { SideMenuButton } from '../../../core/ui/side-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../../core/api/api.service';
import { ProfileUpdateRequest } from '../../../core/api/models';
import { EditorParams, savedData } from '../../../core/navigation/editor-types';
import { NavService } from '../../../core/navigation/nav.service';
import { OnPageEnter } from '../../../core/navigation/page-entry';
import { PageName } from '../../../core/navigation/pages';
import { asText } from '../../../core/ui/product-tile/product-tile-text';
import { UtilService } from '../../../core/util/util.service';
import { isRecord } from '../../../core/util/values';

/** The rows whose editor the Account tab opens. */
export type ProfileEditorKind = 'name' | 'phone' | 'email' | 'password';

const EDITORS: Record<ProfileEditorKind, PageName> = {
  name: 'OrderNamePage',
  phone: 'OrderPhonePage',
  email: 'OrderEmailPage',
  password: 'OrderPasswordPage',
};

const PROFILE_DETAILS = 'Profile Details';
const SAVE_ERROR = 'Error saving data. Please try again.';

export type ProfileValues = Required<
  Pick<
    ProfileUpdateRequest,
    'email' | 'first_name' | 'last_name' | 'phone' | 'password' | 'confirm_password'
  >
>;

/**
 * What a row's editor is opened with: the title "Profile Details" and the form's current values
 * under the editor's control names; the password editor starts empty, so it gets the title alone.
 */
export function profileEditorParams(kind: ProfileEditorKind, v: ProfileValues): EditorParams {
  switch (kind) {
    case 'name':
      return { form_title: PROFILE_DETAILS, first_name: v.first_name, last_name: v.last_name };
    case 'phone':
      return { form_title: PROFILE_DETAILS, phone: v.phone };
    case 'email':
      return { form_title: PROFILE_DETAILS, email: v.email };
    case 'password':
      return { form_title: PROFILE_DETAILS };
  }
}

interface ProfileRow {
  readonly kind: ProfileEditorKind | 'shopping-list';
  /** The heading line; none for the password row while no new password is pending. */
  readonly value: string | null;
  readonly label: string | null;
  /** The accessible name of the row's button. */
  readonly button: string;
}

const text = (value: unknown) => new FormControl(asText(value), { nonNullable: true });

/**
 * The Account tab. A guest finds the ways in (sign-in, sign-up, password reset), each of which
 * replaces the whole app's root page. A signed-in customer sees the name, phone and e-mail of the
 * account and a password row; each row's editor hands its values back, and the whole profile is
 * saved at once. The form is built again from the held user record on every entry, so whatever a
 * refused save left behind (a pending new password included) goes then. A save that failed may
 * still have been stored (its answer lost on the way), so the next entry also asks the server for
 * the record again and shows what it holds.
 */
@Component({
  selector: 'page-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonMenuButton,
    SideMenuButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './profile.html',
  styleUrl: './profile.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage implements OnPageEnter {
  private readonly api = inject(ApiService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavService);

  /** The six values of the profile save, in the order they are sent. */
  profileForm = this.buildForm();
  /** The view shown: the rows (true) or the ways in (false), as read on the last entry. */
  protected readonly is_logged_in = signal(false);
  /** What the rows show: the form's values, followed as the page changes them. */
  protected readonly values = signal<ProfileValues>(this.profileForm.getRawValue());

  /** The five rows of the signed-in view: what each shows and the name of its button. */
  protected readonly rows = computed<readonly ProfileRow[]>(() => {
    const v = this.values();
    return [
      {
        kind: 'name',
        value: `${v.first_name} ${v.last_name}`,
        label: 'Full name',
        button: 'Edit full name',
      },
      { kind: 'phone', value: v.phone, label: 'Phone', button: 'Edit phone' },
      { kind: 'email', value: v.email, label: 'Email', button: 'Edit email' },
      {
        kind: 'password',
        // Exactly while a new password waits to be saved.
        value: v.password !== '' ? '* password set *' : null,
        label: 'Change Password',
        button: 'Change password',
      },
      {
        kind: 'shopping-list',
        value: 'My Shopping List',
        label: null,
        button: 'Open My Shopping List',
      },
    ];
  });

  /** An editor or the shopping list is open, or a save is on its way. */
  private busy = false;
  /** The last save failed: the held user record may not be what the server holds. */
  private recordInDoubt = false;

  constructor() {
    this.resetForm();
  }

  onPageEnter(): void {
    this.resetForm();
    this.is_logged_in.set(this.api.isLoggedIn());
    if (this.recordInDoubt) this.reloadRecord();
  }

  /**
   * Asks for the user record again; once it has come, the rows show it (unless an editor or a
   * save has started since, whose own outcome decides). A reload that fails is tried again at
   * the next entry.
   */
  private reloadRecord(): void {
    this.recordInDoubt = false;
    this.api.loadUserData().then(
      () => {
        if (this.busy) return;
        this.resetForm();
        this.is_logged_in.set(this.api.isLoggedIn());
      },
      () => (this.recordInDoubt = true),
    );
  }

  /** The form built anew from the held user record; no new password is pending afterwards. */
  resetForm(): void {
    this.profileForm = this.buildForm();
    this.showValues();
  }

  /** Opens the row's editor with the form's current values and saves what it hands back. */
  async modalForm(kind: ProfileEditorKind): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let result: unknown;
    try {
      result = await this.nav.openModal(
        EDITORS[kind],
        profileEditorParams(kind, this.profileForm.getRawValue()),
      );
    } catch (error) {
      console.error(error);
      return;
    } finally {
      this.busy = false;
    }
    const data = savedData<Record<string, unknown>>(result);
    if (data) await this.setFormValues(data);
  }

  /** Writes each handed-back value into the control of the same name, then saves the profile. */
  async setFormValues(data: Record<string, unknown>): Promise<void> {
    const controls = this.profileForm.controls as Record<string, FormControl<string>>;
    for (const [name, value] of Object.entries(data)) {
      if (Object.prototype.hasOwnProperty.call(controls, name))
        controls[name].setValue(asText(value));
    }
    this.showValues();
    await this.save();
  }

  /**
   * Sends the whole form. Only an answer whose customer record the REST client took as the
   * user record counts as saved; a refusal, a failed request and any other answer show the same
   * error, and the rows keep the edited values.
   */
  async save(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.util.showLoader();
    let saved = false;
    try {
      const answer = await this.api.saveUserData(this.profileForm.getRawValue());
      saved =
        isRecord(answer) && isRecord(answer.customer) && this.api.getUserData() === answer.customer;
    } catch {
      saved = false;
    } finally {
      this.busy = false;
    }
    if (saved) this.resetForm();
    this.recordInDoubt = !saved;
    this.util.hideLoader();
    if (!saved) this.util.alert(SAVE_ERROR, 'Error');
  }

  /** A row's button: its editor, or the shopping list. */
  protected openRow(kind: ProfileRow['kind']): void {
    if (kind === 'shopping-list') void this.openShoppingList();
    else void this.modalForm(kind);
  }

  protected openLogin(): void {
    this.setAppRoot('LoginPage');
  }

  protected openSignup(): void {
    this.setAppRoot('SignupPage');
  }

  protected openForgotPassword(): void {
    this.setAppRoot('ForgotPasswordPage');
  }

  protected async openShoppingList(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.nav.openModal('ShoppingListPage');
    } catch (error) {
      console.error(error);
    } finally {
      this.busy = false;
    }
  }

  protected backHome(): void {
    void this.nav.selectTab(0).catch((error: unknown) => console.error(error));
  }

  private buildForm() {
    const user = this.api.getUserData() ?? {};
    return new FormGroup({
      email: text(user.email),
      first_name: text(user.first_name),
      last_name: text(user.last_name),
      phone: text(user.phone),
      password: text(''),
      confirm_password: text(''),
    });
  }

  private showValues(): void {
    this.values.set(this.profileForm.getRawValue());
  }

  /** Replaces the whole screen, tab frame included, with the page. */
  private setAppRoot(name: PageName): void {
    void this.nav.root.setRoot(name).catch((error: unknown) => console.error(error));
  }
}
