import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing.ts';
import { hear, tell } from './events.ts';

describe('what the screens tell', () => {
  it('reaches every listener of that event, in the order they began to listen, before tell returns', () => {
    const app = createTestApp();
    const heard: string[] = [];
    // Node runs this test: any object stands in for the card, which is handed on as it is.
    const card = {} as HTMLElement;
    hear(app, 'gridPictureTapped', (detail) => heard.push(`first ${detail.card === card}`));
    hear(app, 'favouriteRemovalSettled', () => heard.push('settled'));
    hear(app, 'gridPictureTapped', () => heard.push('second'));
    tell(app, 'gridPictureTapped', { card });
    expect(heard).toEqual(['first true', 'second']);
    tell(app, 'favouriteRemovalSettled');
    expect(heard).toEqual(['first true', 'second', 'settled']);
  });

  it('is heard by the app it is told on alone, and from the time a listener listens', () => {
    const [one, other] = [createTestApp(), createTestApp()];
    const heard: string[] = [];
    tell(one, 'favouriteRemovalSettled');
    hear(one, 'favouriteRemovalSettled', () => {
      heard.push('one');
      // One that listens while the event is being told hears the next telling.
      hear(one, 'favouriteRemovalSettled', () => heard.push('late'));
    });
    hear(other, 'favouriteRemovalSettled', () => heard.push('other'));
    tell(one, 'favouriteRemovalSettled');
    expect(heard).toEqual(['one']);
    expect(() => tell(createTestApp(), 'gridPictureTapped', { card: {} as HTMLElement })).not.toThrow();
  });
});
