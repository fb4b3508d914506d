import { render } from '@testing-library/react';
import { FlavorType } from '../../flavor/flavor';
import { loadFlavor } from '../../flavor/load_flavor';
import { renderScreen } from '../../test/render_screen';
import { AppPage } from './app_page';

beforeAll(() => loadFlavor(FlavorType.ORVA));

/** The scrolling content of the visible screen, once the toolkit has drawn it. */
async function contentOf(name: string): Promise<HTMLIonContentElement> {
  const find = () =>
    document.querySelector<HTMLIonContentElement>(`[data-screen="${name}"] ion-content`);
  for (let i = 0; i < 100 && !find(); i += 1) await new Promise((r) => setTimeout(r, 20));
  const content = find();
  if (!content) throw new Error(`no content on ${name}`);
  await customElements.whenDefined('ion-content');
  return content;
}

describe('the frame of a screen', () => {
  it('outside the router (the first screen), scrolls unless told not to', () => {
    render(
      <>
        <AppPage name="home">tall</AppPage>
        <AppPage name="splash" scrollY={false} fullscreen>
          still
        </AppPage>
      </>,
    );
    const scroller = (name: string) =>
      document.querySelector(`[data-screen="${name}"] .plain-content-scroll`);
    expect(scroller('home')).toHaveClass('scroll-y');
    expect(scroller('splash')).not.toHaveClass('scroll-y');
  });

  // Inside the router the toolkit's content component sets every option it is
  // handed as a property, an undefined one too.
  it.each([
    ['about', true],
    ['charge_card', true],
    ['market_map', false],
  ] as const)('inside the router, %s scrolls: %s', async (name, scrolls) => {
    renderScreen(name);
    expect((await contentOf(name)).scrollY).toBe(scrolls);
  });
});
