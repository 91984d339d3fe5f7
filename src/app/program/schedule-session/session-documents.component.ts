import { Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { SessionDocument } from '../../core/models/program';

/** The documents of the session page under their heading; a tap chooses one to open. */
@Component({
  selector: 'section[sessionDocuments]',
  imports: [TranslatePipe],
  templateUrl: './session-documents.component.html',
  styleUrl: './session-documents.component.scss',
  host: { class: 'documents' },
})
export class SessionDocumentsComponent {
  readonly documents = input<SessionDocument[]>([]);
  readonly documentChosen = output<SessionDocument>();
}
