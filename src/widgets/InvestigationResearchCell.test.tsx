/*
 * Presses a rendered InvestigationResearchCell and compares the mocked push with the expected
 * route and params, both directly and through a gate. Malformed rows must still render, yet
 * neither navigate nor reach the gate.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  InvestigationResearchCell,
  type InvestigationResearchCellNavigation,
  type InvestigationResearchItem,
} from './InvestigationResearchCell';

const survey: InvestigationResearchItem = { id: 31, title: '员工满意度调研', start_date: '2026-01-01', end_date: '2026-12-31' };

/**
 * The item is unknown and cast below so that tests can pass rows the prop type forbids, such as
 * null. The push mock is returned for the caller to inspect.
 */
function renderCell(item: unknown, canNextStep?: Parameters<typeof InvestigationResearchCell>[0]['canNextStep']) {
  const push = jest.fn();
  render(
    <InvestigationResearchCell
      item={item as InvestigationResearchItem}
      navigation={{ push } as unknown as InvestigationResearchCellNavigation}
      canNextStep={canNextStep}
    />,
  );
  return push;
}

const tap = () => fireEvent.press(screen.getByRole('button'));

describe('InvestigationResearchCell', () => {
  it('shows the title and validity and pushes the questionnaire', () => {
    const push = renderCell(survey);
    expect(screen.getByText('员工满意度调研')).toBeTruthy();
    expect(screen.getByText('有效期 : 2026-01-01 ~ 2026-12-31')).toBeTruthy();
    tap();
    // Comparing the whole call list also proves that push ran exactly once.
    expect(push.mock.calls).toEqual([['InvestigationResearchDetail', { evaluatePaperId: 31 }]]);
  });

  it('hands the step to the gate, which decides when it runs', () => {
    const gate = jest.fn();
    const push = renderCell(survey, gate);
    tap();
    expect(push).not.toHaveBeenCalled();
    const [step, given] = gate.mock.calls[0];
    // toBe asks for the same object, so a well-formed row must reach the gate uncopied.
    expect(given).toBe(survey);
    step(given);
    expect(push).toHaveBeenCalledWith('InvestigationResearchDetail', { evaluatePaperId: 31 });
  });

  it.each([
    ['a null row', null],
    ['a row without id', { title: { zh: 'x' }, start_date: 5 }],
  ])('draws %s and opens nothing', (_name, item) => {
    const gate = jest.fn();
    const push = renderCell(item, gate);
    // An object title turned straight into a string would show up as [object Object].
    expect(screen.queryByText(/object/)).toBeNull();
    tap();
    expect(push).not.toHaveBeenCalled();
    // The id check in onPress comes before the gate, so the host is not asked about a row that has
    // nothing to open.
    expect(gate).not.toHaveBeenCalled();
  });
});
