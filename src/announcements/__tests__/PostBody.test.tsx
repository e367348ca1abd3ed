import { render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { fakeBackend } from '../../../jest/fakeBackend';
import { PostBody, PostBodyProvider, postTagsStyles } from '../PostBody';
import { palette } from '../../ui/theme';

// What the campus server sends: the message, escaped, in paragraphs and lines.
const DOCUMENT =
  '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Post 4</title></head>' +
  '<body><h3>Open day</h3><p>Labs &amp; library<br>from 9 &lt;am&gt;</p><p>Bring &quot;ID&quot;</p></body></html>';

// The message the document above is made from, with a heading the renderer alone draws.
const MESSAGE = 'Labs & library\nfrom   9 <am>\n\nBring "ID"';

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
        <PostBody uri="http://campus.example/posts/4.html" message={MESSAGE} width={300} />
      </PostBodyProvider>,
    );
    // Only the document has the heading.
    await screen.findByText('Open day');
    expect(screen.queryByTestId('post-message-text')).toBeNull();
    expect(sent).toEqual([expect.objectContaining({ url: 'http://campus.example/posts/4.html' })]);
    expect(sent[0]!.headers).not.toHaveProperty('Authorization');
    expectPostLook();
  });

  it('shows the message in the paragraphs and the text of the body until the document is drawn', async () => {
    let answer = (_document: string) => {};
    const { sent } = fakeBackend(
      () => new Promise((resolve) => (answer = (text) => resolve({ text }))),
    );
    render(
      <PostBodyProvider>
        <PostBody uri="http://campus.example/posts/4.html" message={MESSAGE} width={300} />
      </PostBodyProvider>,
    );
    const message = () => within(screen.getByTestId('post-message-text'));
    expect(message().getByText('Labs & library\nfrom 9 <am>')).toBeTruthy();
    // The renderer has arrived and the document is on its way: the message stays.
    await waitFor(() => expect(sent).toHaveLength(1));
    const shown = message().getByText('Bring "ID"');
    const placeholderText = StyleSheet.flatten(shown.props.style);
    const placeholderBlock = StyleSheet.flatten(shown.parent?.parent?.props.style);
    answer(DOCUMENT);
    await screen.findByText('Open day');
    expect(screen.queryByTestId('post-message-text')).toBeNull();
    // The same look as the rendered paragraph, so the card keeps its height.
    expect(placeholderText.fontSize).toBe(styleOf('Bring "ID"').fontSize);
    expect(placeholderBlock).toMatchObject(blockStyles('p')[1]!);
  });

  // The phone bundle takes the library's sources and the browser bundle its
  // compiled files; both must keep the defaults that React 19 drops.
  it.each([
    ['compiled files', () => require('react-native-render-html').default],
    ['sources', () => require('react-native-render-html/src').default],
  ])('the %s of the library keep the user agent styles', (_build, load) => {
    const RenderHTML = load() as ComponentType<Record<string, unknown>>;
    render(
      <RenderHTML
        source={{ html: DOCUMENT }}
        contentWidth={300}
        tagsStyles={postTagsStyles(palette)}
      />,
    );
    expectPostLook();
  });
});
