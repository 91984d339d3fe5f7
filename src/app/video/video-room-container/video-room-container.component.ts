import { Component } from '@angular/core';

/** The container of the full-screen video room. */
@Component({
  selector: 'video-room-container',
  template: '',
})
export class VideoRoomContainerComponent {}
