/*
 * Checks the button's behaviour through its rendered element: the default and submit types, prop
 * forwarding, the busy state and the look of each variant. Spies on the button and on a
 * surrounding form show which events a click sets off. The busy test re-renders in place to prove
 * that the state clears again.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button } from './Button';

describe('Button', () => {
  it('is a plain button by default and forwards its props', async () => {
    const onClick = vi.fn();
    render(
      <form onSubmit={() => onClick('submitted')}>
        <Button aria-describedby="why" data-testid="go" onClick={() => onClick('clicked')}>
          Save
        </Button>
      </form>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toHaveAttribute('type', 'button');
    expect(button).toHaveAttribute('aria-describedby', 'why');
    expect(button).toHaveAttribute('data-testid', 'go');
    await userEvent.click(button);
    // A submit type would add a second call, ['submitted'], from the form; the exact list rules
    // that out as well as a missing click.
    expect(onClick.mock.calls).toEqual([['clicked']]);
  });

  it('submits its form when asked to', async () => {
    // Preventing the default stops the test page from really submitting the form.
    const onSubmit = vi.fn((event: Event) => event.preventDefault());
    render(
      <form onSubmit={(event) => onSubmit(event.nativeEvent)}>
        <Button type="submit">Save</Button>
      </form>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('while busy is disabled, marked busy, shows progress and keeps its name', async () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <Button busy onClick={onClick}>
        Open shift
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Open shift' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByTestId('button-spinner')).toBeInTheDocument();
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();

    // The re-render keeps the same DOM element, so `button` can still be queried; `busy ||
    // undefined` drops aria-busy instead of writing "false".
    rerender(<Button onClick={onClick}>Open shift</Button>);
    expect(button).toBeEnabled();
    expect(button).not.toHaveAttribute('aria-busy');
    expect(screen.queryByTestId('button-spinner')).not.toBeInTheDocument();
  });

  it.each(['primary', 'secondary', 'danger', 'ghost', 'info', 'success'] as const)(
    'variant %s draws a different look from the others',
    (variant) => {
      render(<Button variant={variant}>Go</Button>);
      // Read before the other variants are rendered: afterwards getByRole would find several
      // buttons, which is why they are looked up through their own containers.
      const own = screen.getByRole('button').className;
      const others = (['primary', 'secondary', 'danger', 'ghost', 'info', 'success'] as const)
        .filter((v) => v !== variant)
        .map((v) => {
          const { container } = render(<Button variant={v}>Go</Button>);
          return container.querySelector('button')!.className;
        });
      expect(others).not.toContain(own);
    },
  );
});
