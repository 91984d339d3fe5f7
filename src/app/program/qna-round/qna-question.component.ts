import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { RelativeAgeService } from '../../core/timing/relative-age.service';
import type { Question } from './qna-state';

/** One question: its vote box, author with groups, age and text. All of it is bound as text. */
@Component({
  selector: 'qna-question',
  imports: [TranslatePipe],
  templateUrl: './qna-question.component.html',
  styleUrl: './qna-question.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QnaQuestionComponent {
  private readonly ages = inject(RelativeAgeService);

  readonly question = input.required<Question>();
  readonly voted = input(false);
  /** The language of the groups' names. */
  readonly language = input('');
  readonly vote = output<Question>();

  readonly isAnonymous = computed(() => {
    const senderId = this.question().senderId;
    return senderId === undefined || senderId === null || senderId === '' || senderId === 0;
  });
  readonly author = computed(() => {
    const sender = this.question().sender;
    return [sender?.firstName, sender?.lastName].filter((part) => !!part).join(' ');
  });
  readonly groups = computed(() =>
    (this.question().sender?.groups ?? []).map((group) => group?.name?.[this.language()] ?? ''),
  );
  readonly age = computed(() => this.ages.age(this.question().submittedOn));
}
