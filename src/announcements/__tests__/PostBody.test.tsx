import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { fakeBackend } from '../../../jest/fakeBackend';
import { POST_TAGS_STYLES, PostBody, PostBodyProvider } from '../PostBody';

// What the campus server sends: the message, escaped, in paragraphs and lines.
const DOCUMENT =
  '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Post 4</title></head>' +
  '<body><h3>Open day</h3><p>Labs &amp; library<br>from 9 &lt;am&gt;</p><p>Bring &quot;ID&quot;</p></body></html>';

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
/** The renderer tags each block's View with its tag name; margins sit there. */
const blockStyles = (tag: string) =>
  screen.getAllByTestId(tag).map((view) => StyleSheet.flatten(view.props.style));

function expectPostLook() {
  expect(styleOf('Open day')).toMatchObject({ color: 'red', fontWeight: 'bold' });
  expect(styleOf('Open day').fontSize).toBeGreaterThan(14);
  for (const style of [...blockStyles('h3'), ...blockStyles('p')]) {
    expect(style).toMatchObject({ marginTop: 2, marginBottom: 2, marginLeft: 2, marginRight: 2 });
  }
  expect(styleOf('Bring "ID"').fontSize).toBe(14);
  expect(screen.getByText('Bring "ID"')).toBeTruthy();
  expect(screen.getByText('Labs & library')).toBeTruthy();
  expect(screen.getByText('from 9 <am>')).toBeTruthy();
  expect(screen.queryByText('Post 4')).toBeNull();
}

describe('post bodies', () => {
  // The renderer loads on demand; reading its modules first keeps the wait below about the document.
  beforeAll(async () => {
    await import('../postBodyEngine');
  });

  it('fetches the document without a token and draws its tags with the post styles', async () => {
    const { sent } = fakeBackend(() => ({ text: DOCUMENT }));
    render(
      <PostBodyProvider>
        <PostBody uri="http://campus.example/posts/4.html" width={300} />
      </PostBodyProvider>,
    );
    await screen.findByText('Open day');
    expect(sent).toEqual([expect.objectContaining({ url: 'http://campus.example/posts/4.html' })]);
    expect(sent[0]!.headers).not.toHaveProperty('Authorization');
    expectPostLook();
  });

  // The phone bundle takes the library's sources and the browser bundle its
  // compiled files; both must keep the defaults that React 19 drops.
  it.each([
    ['compiled files', () => require('react-native-render-html').default],
    ['sources', () => require('react-native-render-html/src').default],
  ])('the %s of the library keep the user agent styles', (_build, load) => {
    const RenderHTML = load() as ComponentType<Record<string, unknown>>;
    render(
      <RenderHTML source={{ html: DOCUMENT }} contentWidth={300} tagsStyles={POST_TAGS_STYLES} />,
    );
    expectPostLook();
  });
});
