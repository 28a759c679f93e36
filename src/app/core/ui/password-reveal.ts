import { computed, signal } from '@angular/core';

/** Whether a password field shows its text, and the eye icon of the toggle that switches it. */
export class PasswordReveal {
  readonly type = signal<'password' | 'text'>('password');
  readonly icon = computed(() => (this.type() === 'text' ? 'eye' : 'eye-off'));

  toggle(): void {
    this.type.update((type) => (type === 'text' ? 'password' : 'text'));
  }

  hide(): void {
    this.type.set('password');
  }
}
