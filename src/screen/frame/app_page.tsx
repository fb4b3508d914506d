import {
  createContext,
  useContext,
  useEffect,
  useRef,
  type ComponentType,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { PlainContent } from '../../nim_common/view/general/plain_elements';
import type { ScreenName } from '../../navigation';

/** The key of a screen's frame, for the message bar: made with `useScreenKey`, given to `AppPage`. */
export type FrameKey = RefObject<HTMLDivElement | null>;

export function useScreenKey(): FrameKey {
  return useRef<HTMLDivElement>(null);
}

/** The page element of a frame and its scrolling content. */
export interface PageFrame {
  readonly Page: ComponentType<{
    readonly ref?: Ref<HTMLDivElement>;
    readonly className?: string;
    readonly 'data-screen': string;
    readonly lang: string;
    readonly children?: ReactNode;
  }>;
  readonly Content: ComponentType<{
    readonly id?: string;
    readonly className?: string;
    readonly fullscreen?: boolean;
    readonly scrollY?: boolean;
    readonly dir: 'rtl' | 'ltr';
    readonly children?: ReactNode;
  }>;
}

/**
 * Outside the router (the first screen at start) a page is a plain
 * `ion-page` box, as the toolkit itself draws there, around plain content
 * that looks like the toolkit's: the first screen is drawn before the
 * toolkit's runtime has loaded. The router's routes put the toolkit's own
 * page and content in their place, which the outlet's stack needs (see
 * `routed_app`).
 */
const plainFrame: PageFrame = {
  Page: ({ ref, className, children, ...data }) => (
    <div ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} {...data}>
      {children}
    </div>
  ),
  Content: PlainContent,
};

export const PageFrameContext = createContext<PageFrame>(plainFrame);

export interface AppPageProps {
  /** The screen's name; tests and end-to-end tests find the visible screen by it. */
  readonly name: ScreenName;
  /** Set to the frame's element, so message bars show on this screen and only while it is shown. */
  readonly screenKey?: FrameKey;
  /** Class of the page element, for the screen's own style sheet. */
  readonly className?: string;
  /** Direction of the scrolling content: Persian screens are right to left (the default). */
  readonly dir?: 'rtl' | 'ltr';
  /** Title bar slot, at the top of the scrolling body (`createTitle`). */
  readonly title?: ReactNode;
  /** Above the scrolling content and outside it: a fixed header. */
  readonly header?: ReactNode;
  /** Beside the content, outside it: the side menu of the home screen. */
  readonly aside?: ReactNode;
  /** Options of the scrolling content. */
  readonly contentId?: string;
  readonly contentClassName?: string;
  readonly fullscreen?: boolean;
  readonly scrollY?: boolean;
  readonly children?: ReactNode;
}

/**
 * The content options that were given, and only those. The toolkit's
 * elements take options as properties, and an option handed over as
 * `undefined` is set to `undefined`, which the element reads as "off" (an
 * `ion-content` with `scrollY` undefined does not scroll): an option left
 * unset must leave the element's own default in place.
 */
export function definedOptions<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

/**
 * The content's scrolling box takes the keyboard focus, so that a list of
 * texts with nothing to tap in it (messages, news, accounts) can still be
 * scrolled with the arrow keys.
 */
async function focusableScroller(content: HTMLIonContentElement): Promise<void> {
  await customElements.whenDefined('ion-content');
  const scroller = await content.getScrollElement();
  scroller.tabIndex = 0;
}

/**
 * The frame of every screen: the page element (with the screen's name and
 * its message-bar key), the Persian language for screen readers, the title
 * bar slot and the scrolling content with its direction. The app root stays
 * left to right; each screen sets its own direction here.
 */
export function AppPage({
  name,
  screenKey,
  className,
  dir = 'rtl',
  title,
  header,
  aside,
  contentId,
  contentClassName,
  fullscreen,
  scrollY,
  children,
}: AppPageProps) {
  const { Page, Content } = useContext(PageFrameContext);
  const own = useRef<HTMLDivElement>(null);
  const page = screenKey ?? own;
  useEffect(() => {
    const content = page.current?.querySelector<HTMLIonContentElement>(':scope > ion-content');
    if (content) void focusableScroller(content);
  }, [page]);
  return (
    <Page ref={page} className={className} data-screen={name} lang="fa">
      {aside}
      {header}
      <Content
        {...definedOptions({ id: contentId, className: contentClassName, fullscreen, scrollY })}
        dir={dir}
      >
        {title}
        {children}
      </Content>
    </Page>
  );
}
