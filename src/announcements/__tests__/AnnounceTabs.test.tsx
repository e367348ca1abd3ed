/*
 * Renders the announcement tabs with navigation over a hub that answers with empty lists, and
 * checks which screen they open on and how their labels are drawn.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { flush } from '../../../jest/fakeBackend';
import { AnnounceTabs } from '../AnnounceTabs';
import { renderHub, spyOnDialogs } from './renderHub';

spyOnDialogs();

describe('AnnounceTabs', () => {
  it('opens on the composer, with Announce, Student and Staff tabs that draw their own small labels', async () => {
    renderHub(<AnnounceTabs />, () => ({ json: { success: true, data: [] } }), {
      navigation: true,
    });
    await act(flush);
    expect(screen.getByRole('header', { name: 'New Announcement' })).toBeTruthy();
    for (const label of ['Announce', 'Student', 'Staff']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
      // A label can match several texts, a header for instance, so one match of size 11 is enough.
      const sizes = screen
        .getAllByText(label)
        .map((text) => StyleSheet.flatten(text.props.style).fontSize);
      expect(sizes).toContain(11);
    }
  });
});
