/*
 * Mounts the placeholder bar and checks that its height input reaches the block's inline style, at
 * first and after a change.
 */
import { TestBed } from '@angular/core/testing';
import { SkeletonItem } from './skeleton-item';

describe('SkeletonItem', () => {
  it('gives its block the height it is told, and follows changes', async () => {
    const fixture = TestBed.createComponent(SkeletonItem);
    fixture.componentRef.setInput('height', '58px');
    await fixture.whenStable();
    const block = fixture.nativeElement.querySelector('.skeleton-block') as HTMLElement;
    expect(block.style.height).toBe('58px');
    expect(fixture.nativeElement.getAttribute('aria-hidden')).toBe('true');

    // The block is not looked up again, so the same element has to take the new height.
    fixture.componentRef.setInput('height', '120px');
    await fixture.whenStable();
    expect(block.style.height).toBe('120px');
  });
});
