import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-root',
  template: '<p>Zemtara</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {}
