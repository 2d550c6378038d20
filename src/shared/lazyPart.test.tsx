/*
 * Checks when a split-out component shows its Suspense fallback: not when its code was fetched
 * beforehand, and only until the code arrives otherwise. The loaders are plain promises, so no
 * real module is fetched.
 */
import { Suspense } from 'react';
import { render, screen } from '@testing-library/react';
import { lazyPart } from './lazyPart';

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;
const moduleWithGreeting = { Greeting };

function draw(Component: ReturnType<typeof lazyPart<{ name: string }, unknown>>['Component']) {
  return render(
    <Suspense fallback={<p>Loading…</p>}>
      <Component name="Asha" />
    </Suspense>,
  );
}

describe('lazyPart', () => {
  it('a warmed part draws at once, without its fallback', async () => {
    const part = lazyPart(
      () => Promise.resolve(moduleWithGreeting),
      (m) => m.Greeting,
    );
    await part.preload();
    draw(part.Component);
    // A synchronous query right after drawing: an ordinary promise, even a resolved one, would
    // still show the fallback here.
    expect(screen.getByText('Hello Asha')).toBeInTheDocument();
    expect(screen.queryByText('Loading…')).toBeNull();
  });

  it('a cold part shows its fallback until the code arrives', async () => {
    const part = lazyPart(
      () => Promise.resolve(moduleWithGreeting),
      (m) => m.Greeting,
    );
    draw(part.Component);
    expect(screen.getByText('Loading…')).toBeInTheDocument();
    expect(await screen.findByText('Hello Asha')).toBeInTheDocument();
  });

  it('a failed warm-up is tried again', async () => {
    let calls = 0;
    // Only the first call fails. A kept rejection would make the second `preload` fail as well,
    // and a count of 2 at the end shows that drawing reused the loaded code without a third fetch.
    const part = lazyPart(
      () => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(moduleWithGreeting)),
      (m) => m.Greeting,
    );
    await expect(part.preload()).rejects.toThrow('offline');
    await part.preload();
    draw(part.Component);
    expect(screen.getByText('Hello Asha')).toBeInTheDocument();
    expect(calls).toBe(2);
  });
});
