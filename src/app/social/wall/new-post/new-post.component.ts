import { TextFieldModule } from '@angular/cdk/text-field';
import { Component, ElementRef, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import { ApiService } from '../../../core/api/api.service';
import { Globals } from '../../../core/globals/globals';
import { UPLOAD_FAILED, UploadService, type UploadFile } from '../../../core/upload/upload.service';
import { NativeFileReader } from '../../../platform/native-file-reader';
import { AppButtonComponent } from '../../../shell/button/app-button.component';
import { AppModalComponent } from '../../../shell/modal/modal.component';
import { ModalService } from '../../../shell/modal/modal.service';
import { WallService } from '../wall.service';
import { isOptionOn } from '../wall-options';

/** The photo step's failure, as the error notice shows it in every language. */
export const PHOTOS_FAILED = 'Could not save the image(s).';

export type PostAs = 'user' | 'anonymous';

/** Where one photo of a post goes: below the REST base, its file name as a query value. */
export function photoUploadUrl(
  apiUrl: string,
  eventId: string | number,
  postId: number,
  fileName: string,
): string {
  return `${apiUrl}/events/${eventId}/wall/${postId}/image?filename=${encodeURIComponent(fileName)}`;
}

/** The post a submit created, kept while some of its photos did not arrive. */
interface KeptPost {
  id: number;
}

/**
 * The composer of the open wall: a text, any number of photos and, where the wall allows it,
 * the choice to post anonymously. A submit creates the post, then sends each photo to it, then
 * asks the feed to synchronise. When photos fail, the post is kept: the next submit sends only
 * the photos still missing to it, and the text, already saved, can no longer be changed.
 * Placed once by the feed and opened by "open-socialnewpost".
 */
@Component({
  selector: 'new-post',
  imports: [AppModalComponent, AppButtonComponent, TextFieldModule, TranslatePipe],
  templateUrl: './new-post.component.html',
  styleUrl: './new-post.component.scss',
})
export class NewPostComponent implements OnInit {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly upload = inject(UploadService);
  private readonly modalService = inject(ModalService);
  private readonly wallService = inject(WallService);

  readonly modalId = 'new-post-modal-1';
  readonly isMobile = this.globals.isMobile;
  readonly content = signal('');
  /** Every file picked since the box was opened, in the order picked. */
  files: UploadFile[] = [];
  /** The previews, in the order their reading finished. */
  readonly images = signal<string[]>([]);
  readonly postAs = signal<PostAs>('user');
  allow_anonymous_post = false;
  disable_posting = false;
  readonly enablePostAs = signal(false);
  /** A submit is under way: further submits are ignored and the notices hidden. */
  readonly processing = signal(false);
  readonly emptyForm = signal(false);
  readonly formError = signal(false);
  /** True when the post was refused; the photo step's failure as a text. */
  readonly apiError = signal<boolean | string>(false);
  /** The post made by the last submit whose photos did not all arrive. */
  private readonly keptPost = signal<KeptPost | undefined>(undefined);
  /** The text is on the server already: it is no longer edited. */
  readonly isTextSaved = computed(() => this.keptPost() !== undefined);
  private readonly uploaded = new Set<UploadFile>();

  readonly showsApiError = computed(() => !!this.apiError() && !this.processing());
  readonly showsEmptyForm = computed(
    () =>
      this.emptyForm() &&
      !this.apiError() &&
      !this.processing() &&
      !this.content().trim() &&
      this.images().length === 0,
  );
  readonly showsFormError = computed(() => this.formError() && !this.processing());

  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

  constructor() {
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed())
      .subscribe((message) => {
        if (message.action === 'open-socialnewpost') {
          this.openModalNewPost();
        }
      });
  }

  ngOnInit(): void {
    this.processActionOptions();
  }

  /** An empty form, posting as the user; a click on the backdrop leaves the box open. */
  openModalNewPost(): void {
    this.files = [];
    this.images.set([]);
    this.uploaded.clear();
    this.keptPost.set(undefined);
    this.processing.set(false);
    this.postAs.set('user');
    this.content.set('');
    this.apiError.set(false);
    this.emptyForm.set(false);
    this.formError.set(false);
    this.processActionOptions();
    void this.modalService.open(this.modalId, undefined, { preventBackdropClose: true });
  }

  /** Turns the wall's flags on; once on, a flag stays on. */
  processActionOptions(): void {
    const options = this.globals.currentFeature?.action_options;
    if (!options || typeof options !== 'object') {
      return;
    }
    if (isOptionOn(options['allow_anonymous_post'])) {
      this.allow_anonymous_post = true;
      if (this.globals.auth.loggedIn === true) {
        this.enablePostAs.set(true);
      }
    }
    if (isOptionOn(options['disable_posting'])) {
      this.disable_posting = true;
    }
  }

  openFileChooser(): void {
    this.fileInput()?.nativeElement.click();
  }

  /** Adds the picked files and reads a preview of each. */
  onFileChange(change: Event): void {
    const input = change.target as HTMLInputElement | null;
    const picked = [...(input?.files ?? [])];
    for (const file of picked) {
      this.files.push(file);
      const reader = new NativeFileReader();
      // Outside the framework's change tracking: the signal itself redraws the previews.
      reader.onload = () => this.images.update((images) => [...images, String(reader.result)]);
      reader.readAsDataURL(file);
    }
    if (input) {
      // The same file may be picked again.
      input.value = '';
    }
  }

  setPostAs(kind: PostAs): void {
    this.postAs.set(kind);
  }

  async submit(): Promise<void> {
    if (this.processing()) {
      return;
    }
    this.processing.set(true);
    if (this.disable_posting) {
      return;
    }
    let postId = this.keptPost()?.id;
    if (postId === undefined) {
      if (!this.isPostable()) {
        this.processing.set(false);
        return;
      }
      postId = await this.createPost();
      if (postId === undefined) {
        return;
      }
    }
    if (this.files.length === 0) {
      this.finish();
      return;
    }
    const stored = await this.uploadImages(postId);
    this.globals.setIsLoading(false);
    if (stored) {
      this.finish();
    } else {
      this.keptPost.set({ id: postId });
      this.apiError.set(PHOTOS_FAILED);
      this.processing.set(false);
    }
  }

  /**
   * Sends every picked photo not stored yet to the post, all at once, each with its own
   * request; true when none failed.
   */
  async uploadImages(postId: number): Promise<boolean> {
    const pending = this.files.filter((file) => !this.uploaded.has(file));
    const authorization =
      this.globals.auth.loggedIn === true && this.postAs() !== 'anonymous'
        ? this.api.getOptions('', { returnRawObject: true }).headers['Authorization']
        : undefined;
    const eventId = this.globals.currentEvent?.id ?? '';
    let answers = 0;
    const results = pending.map((file) => {
      this.upload.setUploadUrl(photoUploadUrl(this.api.getApiUrl(), eventId, postId, file.name));
      if (authorization) {
        this.upload.setHeaders({ Authorization: authorization });
      }
      const answer = this.upload.uploadFile(file) ?? of(UPLOAD_FAILED);
      return firstValueFrom(answer, { defaultValue: UPLOAD_FAILED }).then((result) => {
        answers++;
        this.globals.log({
          message: `[new-post.component][uploadImages][uploadFile] Image #${answers}. Result:`,
          data: result,
          level: 'info',
        });
        if (result !== UPLOAD_FAILED) {
          this.uploaded.add(file);
        }
        return result !== UPLOAD_FAILED;
      });
    });
    return (await Promise.all(results)).every(Boolean);
  }

  closeModal(id: string): void {
    this.modalService.close(id);
  }

  /** Text or photos, and no address the user may not post; sets the notice that says why not. */
  private isPostable(): boolean {
    if (this.files.length === 0 && !this.content().trim()) {
      this.emptyForm.set(true);
      return false;
    }
    this.emptyForm.set(false);
    const isRefused =
      this.wallService.containsUrls(this.content()) && !this.wallService.canPostUrls();
    this.formError.set(isRefused);
    return !isRefused;
  }

  /** The new post's id, or nothing when it was refused (the error notice then shows). */
  private async createPost(): Promise<number | undefined> {
    const body = {
      content: this.content() === '' ? ' ' : this.content(),
      featureId: this.globals.currentFeature?.id ?? null,
    };
    const isAnonymous = this.postAs() === 'anonymous';
    this.globals.setIsLoading(true);
    let answer: { id?: unknown } | null | undefined;
    try {
      const request = this.api.events.socialwall.newPost(
        this.globals.currentEvent?.id ?? '',
        body,
        isAnonymous,
      );
      answer = (await firstValueFrom(request, { defaultValue: undefined })) as typeof answer;
    } catch (error) {
      this.globals.log({
        message: '[new-post.component][submit][newPost] Error:',
        data: error,
        level: 'error',
      });
      return this.refused();
    }
    this.globals.log({
      message: '[new-post.component][submit][newPost] result:',
      data: answer,
      level: 'info',
    });
    const id = Number(answer?.id);
    return answer?.id && id ? id : this.refused();
  }

  private refused(): undefined {
    this.apiError.set(true);
    this.processing.set(false);
    this.globals.setIsLoading(false);
    return undefined;
  }

  // The loading overlay stays on: the feed's reload after the synchronisation ends it.
  private finish(): void {
    this.apiError.set(false);
    this.processing.set(false);
    this.keptPost.set(undefined);
    this.globals.sendMessage({ action: 'sync-wall', options: {} });
    this.closeModal(this.modalId);
  }
}
