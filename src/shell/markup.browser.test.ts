/*
 * Checks which markup survives from a configured text and what a tap on one of its links does. The
 * first tests compare strings from `sanitiseMarkup`; the later ones put markup into a real element
 * with `showMarkup`, click it, and read the outcome from an opener and a log passed in for the
 * purpose.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FakeDebugLog } from '../platform/fake/debugLog.ts';
import { FakeLinks } from '../platform/fake/links.ts';
import { sanitiseMarkup, showMarkup } from './markup.ts';

describe('configured markup', () => {
  // Three outcomes appear here. Scripts, styles, frames and svg go with all their content; other
  // elements outside the list, such as `h5` or `button`, go but leave their text; listed ones stay
  // and lose whatever attribute is not permitted. A link with a refused address therefore remains
  // as a bare `<a>`.
  it.each([
    {
      why: 'a meta refresh',
      markup: '<meta http-equiv="refresh" content="0;url=https://evil.example">Hi',
      out: 'Hi',
    },
    { why: 'a frame', markup: '<iframe srcdoc="<p>x</p>"></iframe>Hi', out: 'Hi' },
    {
      why: 'a form and its fields',
      markup: '<form action="https://evil.example"><input name="q"><button>Go</button></form>',
      out: 'Go',
    },
    {
      why: 'a script and a style, with their content',
      markup: '<script>alert(1)</script><style>p{}</style>Hi',
      out: 'Hi',
    },
    { why: 'a picture', markup: '<img src="https://evil.example/x.png" onerror="alert(1)">Hi', out: 'Hi' },
    { why: 'a base address', markup: '<base href="https://evil.example/">Hi', out: 'Hi' },
    {
      why: 'handlers, styles, classes and ids',
      markup: '<p onclick="alert(1)" style="position:fixed" class="x" id="home">Hi</p>',
      out: '<p>Hi</p>',
    },
    { why: 'an svg', markup: '<svg><a href="https://x.example"><text>Hi</text></a></svg>', out: '' },
    {
      why: 'an unknown element, keeping its text',
      markup: '<h5>Title</h5><marquee>Hi</marquee>',
      out: 'TitleHi',
    },
    { why: 'a link over http', markup: '<a href="http://insecure.example">Hi</a>', out: '<a>Hi</a>' },
    { why: 'a script link', markup: '<a href=" javascript:alert(1)">Hi</a>', out: '<a>Hi</a>' },
    {
      why: 'a relative link',
      markup: '<a href="//evil.example/x">Hi</a><a href="about.html">!</a>',
      out: '<a>Hi</a><a>!</a>',
    },
    {
      why: 'a link that opens its own window',
      markup: '<a href="https://x.example" target="_top">Hi</a>',
      out: '<a href="https://x.example">Hi</a>',
    },
  ])('drops $why', ({ markup, out }) => {
    expect(sanitiseMarkup(markup)).toBe(out);
  });

  it('keeps formatting and https and mail links', () => {
    const kept =
      '<h1>a</h1><h2>b</h2><h3>c</h3><h4>d</h4><p>e<br><b>f</b><strong>g</strong><i>h</i><em>i</em><u>j</u><span>k</span></p>' +
      '<ul><li>l</li></ul><ol><li>m</li></ol><a href="https://example.org/x?y=1&amp;z=2">n</a><a href="mailto:me@example.org">o</a>';
    // The result must equal the input character for character, which is why the ampersand in the
    // address is already written as `&amp;`, the form in which HTML is serialised.
    expect(sanitiseMarkup(kept)).toBe(kept);
  });

  it('keeps no links where a label is already one', () => {
    // With `false` the `a` element itself is not permitted, so its text stays as part of the
    // label.
    expect(sanitiseMarkup('<b>Morning</b> <a href="https://x.example">Verses</a>', false)).toBe(
      '<b>Morning</b> Verses',
    );
  });

  it('opens a tapped link outside the app, and never navigates the page', async () => {
    const element = document.createElement('div');
    // The element has to be in the page for a real click to reach it.
    document.body.append(element);
    const platform = { links: new FakeLinks(), debugLog: new FakeDebugLog() };
    // The first call attaches the click listener to the container, not to the links. It outlives
    // the replaced content, so the second call adds none; a second listener would open each
    // address twice.
    showMarkup(
      element,
      '<p>Write to <a href="mailto:me@example.org"><b>us</b></a> or <a href="https://example.org/">see</a></p>',
      platform,
    );
    // Set again, as the rating prompt does at each opening: still one tap, one opening.
    showMarkup(
      element,
      '<p>Write to <a href="mailto:me@example.org"><b>us</b></a> or <a href="https://example.org/">see</a></p>',
      platform,
    );
    const before = window.location.href;
    // Hits the `<b>` inside the link, so the handler has to climb to the enclosing `a` to find the
    // address.
    await userEvent.click(element.querySelector('b')!);
    await userEvent.click(element.querySelectorAll('a')[1]!);
    expect(platform.links.opened).toEqual(['mailto:me@example.org', 'https://example.org/']);
    // Without `preventDefault` the https link would have taken the page away.
    expect(window.location.href).toBe(before);
    element.remove();
  });

  it('logs a link the opener refuses', async () => {
    const element = document.createElement('div');
    document.body.append(element);
    // An opener that refuses every address, since the outcome wanted here is the log line.
    const platform = { links: { open: () => ({ opened: false }) }, debugLog: new FakeDebugLog() };
    showMarkup(element, '<a href="https://example.org/">see</a>', platform);
    await userEvent.click(element.querySelector('a')!);
    // Compares the whole log, so one tap must leave exactly one line.
    expect(platform.debugLog.lines).toEqual(['Link: refused to open https://example.org/']);
    element.remove();
  });
});
