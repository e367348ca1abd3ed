/*
 * Renders the details screen with real stores and hand-made route params, and checks what it draws
 * with none and with a full set.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { StoreProvider } from '../../core/provider';
import { createStores, services } from '../../core/registry';
import { AnnounceDetails } from '../AnnounceDetails';

const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };

function renderDetails(params?: Record<string, string>) {
  render(
    <StoreProvider value={{ ...createStores(), ...services }}>
      <AnnounceDetails navigation={navigation} route={{ params }} />
    </StoreProvider>,
  );
}

describe('AnnounceDetails', () => {
  it('without params shows the header, an empty heading and no pictures', () => {
    renderDetails();
    expect(screen.getByRole('header', { name: 'Announcement' })).toBeTruthy();
    // Compares the headings in render order: the screen's title first, then the post's heading,
    // which stays present but empty.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Announcement',
      '',
    ]);
    expect(screen.queryByLabelText('Announcement pictures')).toBeNull();
  });

  it('shows markup in the description as plain text, and a one-slide carousel for any picture address', () => {
    // The `.invalid` domain is reserved and never resolves, so the slide cannot depend on the
    // picture loading. The tags in `desc` must survive as literal characters for the text query to
    // match.
    renderDetails({
      title: 'Open day',
      desc: '<b>Bring ID</b>',
      imageurl: 'http://nowhere.invalid/x.png',
    });
    expect(screen.getByRole('header', { name: 'Open day' })).toBeTruthy();
    expect(screen.getByText('<b>Bring ID</b>')).toBeTruthy();
    expect(screen.getByLabelText('Announcement pictures')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);
  });
});
