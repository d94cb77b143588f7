/*
 * Checks how a product comment's loosely typed fields become an avatar, a picture list and a star
 * count, and how the viewer opens on them. The viewer builds its pictures from the same list that
 * mediaOf returns, then converts them to full addresses.
 */
import { describe, expect, it } from 'vitest';
import { avatarOf, createEvaluateViewer, DEFAULT_AVATAR, mediaOf, scoreOf } from './goods-evaluate';

const toUrl = (p: string) => (p.includes('http') ? p : `https://shop.test${p}`);

describe('comment list', () => {
  it.each([
    [{ avatar: '' }, DEFAULT_AVATAR],
    [{ avatar: null }, DEFAULT_AVATAR],
    [{}, DEFAULT_AVATAR],
    [{ avatar: '/uploads/a.png' }, 'https://shop.test/uploads/a.png'],
    [{ avatar: 'https://cdn.test/a.png' }, 'https://cdn.test/a.png'],
  ])('avatar of %j', (c, url) => {
    expect(avatarOf(c, toUrl)).toBe(url);
  });

  // Entries are trimmed, and blank ones and those that are not text are dropped.
  it.each([
    [{ media: ['/a.jpg', '', ' /b.jpg '] }, ['/a.jpg', '/b.jpg']],
    [{ media: '/a.jpg,/b.jpg' }, ['/a.jpg', '/b.jpg']],
    [{ media: null }, []],
    [{ media: [1, '/a.jpg'] as unknown as string[] }, ['/a.jpg']],
  ])('pictures of %j', (c, list) => {
    expect(mediaOf(c)).toEqual(list);
  });

  // Text is read as a number and clamped to 0 to 5, so 9 gives 5; "x" gives 0.
  it.each([
    [5, 5],
    ['4', 4],
    [9, 5],
    [-1, 0],
    ['x', 0],
  ])('score %j shows %s stars', (score, stars) => {
    expect(scoreOf({ score })).toBe(stars);
  });

  it('opens the viewer over all pictures of the comment at the one tapped', () => {
    const viewer = createEvaluateViewer();
    viewer.open({ media: ['/a.jpg', 'https://cdn.test/b.jpg', '/c.jpg'] }, 1, toUrl);
    expect(viewer.state).toEqual({ show: true, images: ['https://shop.test/a.jpg', 'https://cdn.test/b.jpg', 'https://shop.test/c.jpg'], start: 1 });
    viewer.close();
    // A comment without pictures returns early from open, so the viewer stays closed.
    viewer.open({ media: [] }, 0, toUrl);
    expect(viewer.state.show).toBe(false);
  });
});
