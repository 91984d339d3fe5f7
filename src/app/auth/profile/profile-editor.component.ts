import { ChangeDetectorRef, Component, inject, output, signal } from '@angular/core';
import { AbstractControl, FormsModule, NgForm } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { querySuffix } from '../../core/api/api-url';
import { Globals } from '../../core/globals/globals';
import type { User } from '../../core/models/account';
import { UPLOAD_FAILED, UploadService } from '../../core/upload/upload.service';
import { NativeFileReader } from '../../platform/native-file-reader';
import { PopupCloseComponent } from '../../shell/modal/popup-close.component';
import { AuthService } from '../auth.service';

/** The editable fields, in the order the update sends them. */
export interface ProfileForm {
  firstName: string;
  lastName: string;
  company: string;
  about: string;
  website: string;
}

/** Shown as it stands, between the two translated error texts. */
export const IMAGE_NOT_SAVED = 'Could not save the image.';

const ACCEPTED_IMAGES = 'image/jpeg,image/png,image/gif';

/** One row of the form. */
interface FieldRow {
  name: keyof ProfileForm;
  placeholder: string;
  /** The row's icon. */
  icon: string;
  autocomplete?: string;
  type?: string;
  /** Required, at least 2 characters. */
  isName?: boolean;
  multiline?: boolean;
}

const FIELDS: readonly FieldRow[] = [
  {
    name: 'firstName',
    placeholder: 'first_name',
    icon: 'fa-user',
    autocomplete: 'given-name',
    isName: true,
  },
  {
    name: 'lastName',
    placeholder: 'last_name',
    icon: 'fa-user',
    autocomplete: 'family-name',
    isName: true,
  },
  {
    name: 'company',
    placeholder: 'company',
    autocomplete: 'organization',
    icon: 'fa-building',
  },
  {
    name: 'about',
    placeholder: 'bio',
    multiline: true,
    icon: 'fa-pen',
  },
  {
    name: 'website',
    placeholder: 'website',
    autocomplete: 'url',
    type: 'url',
    icon: 'fa-globe',
  },
];

function emptyForm(): ProfileForm {
  return { firstName: '', lastName: '', company: '', about: '', website: '' };
}

/**
 * The content of the profile editor: picture, names, company, biography and website of the
 * signed-in user, saved in three steps (profile, picture, the copy into every event's
 * profile); in the phone application also the deletion of the account.
 */
@Component({
  selector: 'profile-editor',
  imports: [FormsModule, TranslatePipe, PopupCloseComponent],
  templateUrl: './profile-editor.component.html',
  styleUrl: './profile-editor.component.scss',
})
export class ProfileEditorComponent {
  readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly upload = inject(UploadService);
  private readonly auth = inject(AuthService);
  private readonly translate = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The user closed the editor, or everything was saved. */
  readonly closeRequested = output<void>();

  readonly acceptedImages = ACCEPTED_IMAGES;
  readonly fields = FIELDS;
  profile: ProfileForm = emptyForm();
  /** The current picture's URL, or the data URL of a newly chosen file; empty when none. */
  readonly profileImage = signal('');
  imageToUpload: File | false = false;
  /** True after a failed request; the picture's own text after a failed upload. */
  readonly apiError = signal<boolean | string>(false);
  readonly processing = signal(false);
  readonly submitted = signal(false);

  constructor() {
    this.initPageData();
  }

  /** The Android phone application asks the picker for a new photo from the camera. */
  get capturesPhoto(): boolean {
    return this.globals.isPhoneApp && this.globals.platform === 'android';
  }

  get apiErrorText(): string {
    const error = this.apiError();
    return typeof error === 'string' ? error : '';
  }

  /** Once a name was touched or a save was tried, while the form breaks a rule and no save runs. */
  showsRequiredMessage(form: NgForm): boolean {
    const touched = ['firstName', 'lastName'].some((name) => form.controls[name]?.touched);
    return (touched || this.submitted()) && !!form.invalid && !this.processing();
  }

  /** A name row is marked once touched or after a save was tried, while no save runs. */
  isMarked(field: AbstractControl | undefined): boolean {
    return !!field?.invalid && (field.touched || this.submitted()) && !this.processing();
  }

  /** The form again from the signed-in user; a picture chosen before is dropped. */
  initPageData(): void {
    this.globals.log({ message: '[profile.component][initPageData].', level: 'info' });
    const user = this.globals.auth.user;
    if (user) {
      this.profile = {
        firstName: user.firstName ?? '',
        lastName: user.lastName ?? '',
        company: user.company ?? '',
        about: user.about ?? '',
        website: user.website ?? '',
      };
    }
    this.profileImage.set(user?.image ?? '');
    this.imageToUpload = false;
    this.apiError.set(false);
    this.processing.set(false);
    this.submitted.set(false);
  }

  onFileChange(event: Event): void {
    const file = (event.target as HTMLInputElement | null)?.files?.[0];
    if (!file) {
      return;
    }
    const reader = new NativeFileReader();
    reader.onload = () => {
      this.profileImage.set(String(reader.result ?? ''));
      // The platform's own reader: nothing refreshes the view on its behalf.
      this.changeDetector.detectChanges();
    };
    this.imageToUpload = file;
    reader.readAsDataURL(file);
    this.globals.log({ message: '[profile.component][onFileChange]:', level: 'info' });
  }

  /** Saves the profile, then the chosen picture, then the copy into every event's profile. */
  async saveProfile(form: NgForm): Promise<void> {
    this.globals.log({ message: 'Yes.', level: 'info' });
    this.submitted.set(true);
    this.apiError.set(false);
    if (form.invalid || this.processing()) {
      return;
    }
    this.processing.set(true);
    const headers = this.api.getOptions('', { returnRawObject: true }).headers;
    this.globals.setIsLoading(true);
    let updated: User;
    try {
      updated = await firstValueFrom(this.api.user.profile.update({ ...this.profile }));
    } catch (error) {
      this.globals.log({
        message: '[profile.component][saveProfile][update] Error:',
        data: error,
        level: 'error',
        sendToErrorReports: true,
      });
      this.processing.set(false);
      this.apiError.set(true);
      this.globals.setIsLoading(false);
      return;
    }
    this.globals.log({
      message: '[profile.component][saveProfile][update] Success.',
      level: 'info',
    });
    this.apiError.set(false);
    // The server holds the new texts now, whatever the picture and the copy do next: a record
    // left behind would show the old ones when the editor opens again, and save them back.
    this.keepSavedFields(updated);
    if (this.imageToUpload) {
      await this.uploadImage(this.imageToUpload, headers);
      this.globals.log({
        message: '[profile.component][saveProfile][uploadImage] Result:',
        level: 'info',
      });
    }
    const copied = await this.updateAllEventProfiles();
    this.finishSave(copied);
  }

  /** GET "/user/profile/update_events": true on success; never rejects. */
  async updateAllEventProfiles(): Promise<boolean> {
    try {
      await firstValueFrom(this.api.user.profile.updateEventProfiles(), { defaultValue: null });
      this.globals.log({
        message: '[profile.component][updateAllEventProfiles] Success:',
        level: 'info',
      });
      return true;
    } catch (error) {
      this.globals.log({
        message: '[profile.component][updateAllEventProfiles] Error:',
        data: error,
        level: 'error',
        sendToErrorReports: true,
      });
      this.apiError.set(true);
      return false;
    }
  }

  /** Deletes the account after a red confirmation, then signs out. */
  async openDeleteConfirm(): Promise<void> {
    const deleteText = this.translate.instant('delete_my_account');
    try {
      await this.globals.confirmDialog({
        title: deleteText,
        message: this.translate.instant('delete_account_confirm'),
        confirmText: deleteText,
        confirmColor: 'red',
      });
    } catch {
      return;
    }
    try {
      await firstValueFrom(this.api.user.delete(), { defaultValue: null });
    } catch {
      return;
    }
    this.closeRequested.emit();
    await this.auth.logout();
  }

  private async uploadImage(file: File, headers: Record<string, string>): Promise<void> {
    const url = `${this.api.getApiUrl()}/user/profile/image${querySuffix({ filename: file.name })}`;
    const stream = this.upload.gUpload({ url, file, headers }) ?? of(UPLOAD_FAILED);
    const reply = await firstValueFrom(stream, { defaultValue: UPLOAD_FAILED });
    this.globals.log({
      message: '[profile.component][uploadImage][gUpload] Result:',
      data: reply,
      level: 'info',
    });
    if (reply === UPLOAD_FAILED) {
      this.apiError.set(IMAGE_NOT_SAVED);
    } else {
      this.globals.auth.user = reply as User;
    }
  }

  private keepSavedFields(updated: User | null | undefined): void {
    if (updated && typeof updated === 'object') {
      this.globals.auth.user = { ...this.globals.auth.user, ...updated };
    }
  }

  private finishSave(copied: boolean): void {
    this.processing.set(false);
    this.globals.setIsLoading(false);
    if (copied && !this.apiError()) {
      this.closeRequested.emit();
    }
  }
}
