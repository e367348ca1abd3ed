/**
 * Busy overlays of screens that stay mounted together: one shade at most is
 * drawn, whichever of them are shown, and it passes to the next still shown.
 */
import { render, screen } from '@testing-library/react-native';
import { BusyOverlay } from '../BusyOverlay';

/** Three screens; in `busy`, an "x" marks a screen whose overlay is shown. */
function Screens({ busy }: { busy: string }) {
  return (
    <>
      <BusyOverlay visible={busy[0] === 'x'} />
      <BusyOverlay visible={busy[1] === 'x'} onSquare />
      <BusyOverlay visible={busy[2] === 'x'} onSquare />
    </>
  );
}

describe('busy overlays', () => {
  it.each<[string, number, string[]]>([
    ['none shown', 0, ['---']],
    ['one shown', 1, ['-x-']],
    ['two shown at once', 1, ['-xx']],
    ['all shown, one after the other', 1, ['x--', 'xx-', 'xxx']],
    ['the drawn one hides while another is still shown', 1, ['xx-', '-x-']],
    ['the last of them hides', 0, ['xx-', '-x-', '---']],
    ['shown again after all had hidden', 1, ['xx-', '---', '--x']],
  ])('%s: %i drawn', (_case, drawn, steps) => {
    const { rerender } = render(<Screens busy={steps[0]!} />);
    for (const busy of steps.slice(1)) rerender(<Screens busy={busy} />);
    expect(screen.queryAllByLabelText('Loading')).toHaveLength(drawn);
  });
});
