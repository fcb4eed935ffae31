// ManageAccountsScreen: the staff accounts, searched and paged on wide screens, listed whole on
// narrow ones (only the entries in view are drawn); a row opens the account, its red button asks
// to delete it.

import { ChevronDown, ChevronLeft, ChevronRight, Plus, Search, X } from 'lucide-react';
import { memo, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import { QovaButton } from '../../../core/components/qova-button';
import { useElementRect } from '../../../core/components/use-element-rect';
import type { User } from '../../../core/models/user';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { authProvider } from '../../../core/providers/auth-provider';
import { useWatch } from '../../../core/state/react';
import { paletteVar } from '../../../core/theme/colors';
import { useIsDesktop } from '../../../core/theme/use-is-desktop';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import { AccountAvatar } from '../accounts/account-avatar';
import {
  ACCOUNT_PAGE_SIZES,
  accountListView,
  DEFAULT_ACCOUNT_PAGE_SIZE,
  NARROW_ENTRY_HEIGHT,
  NARROW_ENTRY_PITCH,
  pagerButtons,
  visibleEntries,
} from '../accounts/account-list';
import { AccountTexts } from '../accounts/account-texts';
import { DeleteAccountDialog } from '../accounts/delete-account-dialog';
import styles from './manage-accounts-screen.module.css';
import { Paths, accountDetailPath } from '../../../core/navigation/paths';

/** The accessible name of an account's row: its name and position. */
function accountLabel(user: User): string {
  // Both the wide row and the narrow entry hand this string to their tappable area as its label,
  // so a change of wording here alters how accounts are announced in both layouts.
  return `${user.name}, ${user.role}`;
}

/**
 * Holds the page size, page, search text and pending deletion, and passes them down.
 * `accountListView` turns the first three plus the watched users into one view: the wide layout
 * draws `view.shown` with a pager, the narrow one draws `view.filtered` without pages. The state
 * sits above the layout switch, so it survives a window being resized across the desktop
 * threshold.
 */
export function ManageAccountsScreen() {
  const l10n = useAppL10n();
  const nav = useAppNavigator();
  const desktop = useIsDesktop();
  const { users } = useWatch(authProvider);
  const [pageSize, setPageSize] = useState(DEFAULT_ACCOUNT_PAGE_SIZE);
  // Counted from zero, as in the pager, which adds one when it prints a number: the button reading
  // 3 stores 2 here.
  const [currentPage, setCurrentPage] = useState(0);
  const [searchText, setSearchText] = useState('');
  // The account whose deletion is being asked about; `undefined` means no dialog. The chosen user
  // is kept rather than a row index, so paging or filtering cannot point the dialog at a different
  // account.
  const [deleting, setDeleting] = useState<User | undefined>(undefined);

  // Filtering thousands of accounts again for a dialog opening or closing would be waste.
  const view = useMemo(
    () => accountListView(users, { searchText, pageSize, currentPage }),
    [users, searchText, pageSize, currentPage],
  );
  // The page pulled back by the rules is kept, as the rules' own result (adjusted while rendering).
  if (view.currentPage !== currentPage) setCurrentPage(view.currentPage);

  // Takes the user's id for the path, not a position in the list, so the target doesn't depend on
  // the page or search in effect.
  const open = (user: User) => nav.go(accountDetailPath(user.id));
  // One button for two places: the wide header calls it with `false` for its natural width, the
  // narrow layout with `true`, where an infinite width stretches it. The new account path is
  // pushed rather than gone to, which leaves this screen beneath it to pop back to.
  const create = (fullWidth: boolean) => (
    <QovaButton
      label={AccountTexts.createAccount}
      leadingIcon={<Plus size={18} aria-hidden />}
      isPrimary
      height={40}
      width={fullWidth ? Infinity : undefined}
      onPressed={() => void nav.push(Paths.newAccount)}
    />
  );

  return (
    <div className={styles.screen} data-testid="manage-accounts-screen" data-layout={desktop ? 'wide' : 'narrow'}>
      <div className={styles.header}>
        <ClickableHoverEffect onTap={() => nav.go(Paths.settings)} className={styles.back} focusable>
          <span className={styles.backContent}>
            <ChevronLeft size={28} color={paletteVar('textPrimary')} aria-hidden />
            <h1 className={styles.title}>{l10n.accountsTitle}</h1>
          </span>
        </ClickableHoverEffect>
        {desktop && create(false)}
      </div>

      {desktop ? (
        <>
          <div className={styles.controls}>
            <span className={styles.tab}>{AccountTexts.staffTab}</span>
            <SearchBox text={searchText} onChange={setSearchText} />
          </div>
          <div className={styles.table}>
            <div className={styles.headings} aria-hidden>
              <span className={styles.nameColumn}>{AccountTexts.nameColumn}</span>
              <span className={styles.positionColumn}>{AccountTexts.positionColumn}</span>
              <span className={styles.deleteColumn}>{AccountTexts.deleteColumn}</span>
            </div>
            <div className={styles.rows}>
              {view.shown.length === 0 ? (
                <p className={styles.empty}>{AccountTexts.noAccounts}</p>
              ) : (
                view.shown.map((user) => (
                  <AccountRow key={user.id} user={user} onOpen={() => open(user)} onDelete={() => setDeleting(user)} />
                ))
              )}
            </div>
          </div>
          <PaginationBar
            pageSize={pageSize}
            currentPage={view.currentPage}
            pageCount={view.pageCount}
            onPageSize={(size) => {
              // A page index counts in pages of the old size, so it means nothing after the size
              // changes: index 3 starts at entry 30 with ten to a page, but at entry 60 with
              // twenty. Both updates are batched into one render, so the old index isn't drawn
              // with the new size.
              setPageSize(size);
              setCurrentPage(0);
            }}
            onPage={setCurrentPage}
          />
        </>
      ) : (
        <>
          <div className={styles.narrowCreate}>{create(true)}</div>
          {view.filtered.length === 0 ? (
            <div className={styles.narrowList}>
              <p className={styles.empty}>{AccountTexts.noAccounts}</p>
            </div>
          ) : (
            <NarrowAccountList users={view.filtered} onOpen={open} />
          )}
        </>
      )}

      {deleting !== undefined && <DeleteAccountDialog user={deleting} onClose={() => setDeleting(undefined)} />}
    </div>
  );
}

/**
 * A controlled input that keeps no text of its own: a keystroke goes up through `onChange`, the
 * screen filters again, and the new text returns as a prop. The clear button exists just while
 * there is text to clear.
 */
function SearchBox(props: { readonly text: string; readonly onChange: (text: string) => void }) {
  // Needed solely to give the input focus back after clearing; its value is read from the change
  // event, not from the element.
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className={styles.search}>
      <Search size={18} color={paletteVar('textSecondary')} aria-hidden />
      <input
        ref={input}
        className={styles.searchInput}
        type="text"
        value={props.text}
        placeholder={AccountTexts.search}
        aria-label={AccountTexts.search}
        onChange={(e) => props.onChange(e.target.value)}
      />
      {props.text !== '' && (
        <ClickableHoverEffect
          onTap={() => {
            // Clearing the text removes the very button that was pressed, and keyboard focus would
            // be lost with it. Moving focus to the input lets the user type the next search
            // straight away.
            props.onChange('');
            input.current?.focus();
          }}
          ariaLabel={AccountTexts.clearSearch}
          className={styles.searchClear}
          focusable
        >
          <X size={18} color={paletteVar('textSecondary')} aria-hidden />
        </ClickableHoverEffect>
      )}
    </div>
  );
}

/**
 * Unstacked, the result is a fragment, so the name and position cells become direct children of
 * the row's content and can follow the same column classes as the headings. The explicit spaces
 * between the spans matter because JSX drops whitespace containing a line break; without them name
 * and role would run together in the text content.
 */
function NameAndRole(props: { readonly user: User; readonly stacked: boolean }) {
  return props.stacked ? (
    <span className={styles.stacked}>
      <span className={styles.name}>{props.user.name}</span> <span className={styles.role}>{props.user.role}</span>
    </span>
  ) : (
    <>
      <span className={`${styles.nameColumn} ${styles.nameCell}`}>
        <AccountAvatar user={props.user} />
        <span className={styles.name}>{props.user.name}</span>
      </span>{' '}
      <span className={`${styles.positionColumn} ${styles.role}`}>{props.user.role}</span>
    </>
  );
}

/**
 * The delete area is a sibling of the opening area, not nested in it. A press on the red button
 * therefore doesn't bubble into `onOpen`, and no interactive element contains another. `onDelete`
 * merely selects the account for the dialog; nothing is deleted from here.
 */
function AccountRow(props: { readonly user: User; readonly onOpen: () => void; readonly onDelete: () => void }) {
  return (
    <div className={styles.row} data-testid="account-row">
      <ClickableHoverEffect
        onTap={props.onOpen}
        className={styles.rowOpen}
        ariaLabel={accountLabel(props.user)}
        focusable
      >
        <span className={styles.rowOpenContent}>
          <NameAndRole user={props.user} stacked={false} />
        </span>
      </ClickableHoverEffect>
      <span className={styles.deleteColumn}>
        <ClickableHoverEffect
          onTap={props.onDelete}
          ariaLabel={AccountTexts.deleteAccountOf(props.user.name)}
          focusable
        >
          <span className={styles.deleteButton}>
            <X size={18} color="#ffffff" aria-hidden />
          </span>
        </ClickableHoverEffect>
      </span>
    </div>
  );
}

/**
 * Every account in one scrolling list, of which only the entries in view (and a few beyond) are
 * in the document: the list keeps its full height, so the scroll bar and position are those of
 * the whole list, and each entry says where it stands in it.
 */
function NarrowAccountList(props: { readonly users: readonly User[]; readonly onOpen: (user: User) => void }) {
  // Refers to the scrolling element itself, whose inner height decides how many entries are drawn.
  // Attaching it to the tall inner space instead would measure the whole list and defeat the
  // windowing.
  const box = useRef<HTMLDivElement>(null);
  // Copied from the box on scroll events; a change renders the list again with a new range of
  // entries.
  const [scrollTop, setScrollTop] = useState(0);
  // Until the box has been measured, the window's height stands in.
  const [windowHeight] = useState(() => window.innerHeight);
  // `clientHeight` is the visible inside of the box, not the length of its content. The fallback
  // gives the first render a usable number, so entries appear before any measurement exists.
  const height = useElementRect(box)?.clientHeight ?? windowHeight;
  // Expects at least one user. The inner height is one pitch per entry less the gap after the
  // last, so three entries take three heights and two gaps, but an empty list would come out
  // negative. The screen shows its empty message instead of this component in that case.
  const { users } = props;
  // `end` is exclusive, as `slice` takes it. Since `i` restarts at zero within the slice, `start +
  // i` restores the place in the whole list: with `start` at 20, the third drawn entry has `i` 2,
  // sits 22 pitches from the top and is announced as number 23. Dropping `start` would pile the
  // entries up at the top while scrolling.
  const { start, end } = visibleEntries(scrollTop, height, users.length);
  return (
    <div ref={box} className={styles.narrowList} role="list" onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}>
      <div
        className={styles.narrowSpace}
        style={{ height: users.length * NARROW_ENTRY_PITCH - (NARROW_ENTRY_PITCH - NARROW_ENTRY_HEIGHT) }}
      >
        {users.slice(start, end).map((user, i) => (
          <div
            key={user.id}
            role="listitem"
            aria-posinset={start + i + 1}
            aria-setsize={users.length}
            className={styles.narrowSlot}
            style={{ top: (start + i) * NARROW_ENTRY_PITCH, height: NARROW_ENTRY_HEIGHT }}
          >
            <AccountEntry user={user} onOpen={() => props.onOpen(user)} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Unlike `AccountRow`, the whole entry is a single tappable area without a delete button. It
 * shares that row's test id, so a test can find accounts the same way in either layout.
 */
function AccountEntry(props: { readonly user: User; readonly onOpen: () => void }) {
  return (
    <ClickableHoverEffect onTap={props.onOpen} className={styles.entry} ariaLabel={accountLabel(props.user)} focusable>
      <span className={styles.entryContent} data-testid="account-row">
        <AccountAvatar user={props.user} />
        <NameAndRole user={props.user} stacked />
        <ChevronRight size={22} color={paletteVar('textSecondary')} aria-hidden />
      </span>
    </ClickableHoverEffect>
  );
}

/**
 * The bar holds neither page nor size; it shows what it is given and reports what was chosen.
 */
interface PaginationBarProps {
  readonly pageSize: number;
  /**
   * Zero-based, and already corrected by `accountListView`, as the screen passes the view's page
   * rather than its own state.
   */
  readonly currentPage: number;
  readonly pageCount: number;
  /**
   * Receives the bare size; returning to the first page is left to the caller.
   */
  readonly onPageSize: (size: number) => void;
  /**
   * Receives a zero-based index, both from the chevrons and from the numbers. It is handed on to
   * the memoised `PageNumbers`, so it should keep its identity between renders; the screen passes
   * its state setter, which React keeps stable.
   */
  readonly onPage: (page: number) => void;
}

function PaginationBar(props: PaginationBarProps) {
  // Decides which chevrons may act. A disabled one gets no tap handler at all, so `currentPage -
  // 1` or `+ 1` isn't requested beyond the ends. `|| undefined` turns a `false` into an omitted
  // property, leaving enabled chevrons without a disabled state.
  const buttons = pagerButtons(props.currentPage, props.pageCount);
  // Enabled chevrons take the text colour (white on the dark theme) so they also show on the light one.
  const chevron = (enabled: boolean) => (enabled ? paletteVar('textPrimary') : paletteVar('textSecondary'));
  return (
    <div className={styles.pagination} data-testid="pagination">
      <span className={styles.show}>{AccountTexts.show}</span>
      <PageSizeSelector pageSize={props.pageSize} onChoose={props.onPageSize} />
      <span className={styles.flexSpace} />
      <ClickableHoverEffect
        onTap={buttons.previous ? () => props.onPage(props.currentPage - 1) : undefined}
        ariaLabel={AccountTexts.previousPage}
        ariaDisabled={!buttons.previous || undefined}
        className={styles.pagerTap}
        focusable
      >
        <ChevronLeft size={22} color={chevron(buttons.previous)} aria-hidden />
      </ClickableHoverEffect>
      <PageNumbers pageCount={props.pageCount} currentPage={props.currentPage} onPage={props.onPage} />
      <ClickableHoverEffect
        onTap={buttons.next ? () => props.onPage(props.currentPage + 1) : undefined}
        ariaLabel={AccountTexts.nextPage}
        ariaDisabled={!buttons.next || undefined}
        className={styles.pagerTap}
        focusable
      >
        <ChevronRight size={22} color={chevron(buttons.next)} aria-hidden />
      </ClickableHoverEffect>
    </div>
  );
}

/** Page numbers in the screen's first frame, more than the bar has room for; the rest follow. */
const FIRST_FRAME_PAGE_NUMBERS = 40;

/**
 * Every page number, each a plain button drawn with the hover ring of the tappable areas.
 * Thousands of accounts make hundreds of pages: a hover wrapper each (its state and handlers)
 * cost most of the screen's opening time and of every keystroke of the search, and even plain
 * buttons would hold up the first frame. That frame draws the numbers the bar can show, and the
 * rest follow in a background rendering right after it.
 */
const PageNumbers = memo(function PageNumbers(props: {
  readonly pageCount: number;
  readonly currentPage: number;
  readonly onPage: (page: number) => void;
}) {
  // All three props are compared by `memo`, so opening the delete dialog, for instance, doesn't
  // draw the buttons again. An inline arrow passed as `onPage` would undo that.
  const { pageCount, currentPage, onPage } = props;
  // Belongs to one mounting: switching to the narrow layout and back mounts the bar anew and
  // starts again with the short row.
  const [firstFrame, setFirstFrame] = useState(true);
  // Runs once, after the first commit. As a transition the larger render can be interrupted, so
  // typing or a click isn't held up by it.
  useEffect(() => startTransition(() => setFirstFrame(false)), []);
  // The current page is included even when it lies beyond the limit. With 300 pages, page index 0
  // draws 40 numbers and index 57 draws 58; with 7 pages, 7 are drawn. After the first frame the
  // count is simply `pageCount`.
  const drawn = firstFrame ? Math.min(pageCount, Math.max(FIRST_FRAME_PAGE_NUMBERS, currentPage + 1)) : pageCount;
  return (
    <span className={styles.pages}>
      {Array.from({ length: drawn }, (_, page) => (
        <button key={page} type="button" className={styles.pageButton} onClick={() => onPage(page)}>
          <span
            className={page === currentPage ? `${styles.page} ${styles.currentPage}` : styles.page}
            aria-current={page === currentPage ? 'page' : undefined}
          >
            {page + 1}
          </span>
        </button>
      ))}
    </span>
  );
});

/**
 * Keeps just whether the menu is open; the chosen size belongs to the screen and comes back as
 * `pageSize`.
 */
function PageSizeSelector(props: { readonly pageSize: number; readonly onChoose: (size: number) => void }) {
  const [open, setOpen] = useState(false);
  // Encloses the button as well as the menu. If it held the menu alone, pressing the button of an
  // open menu would close it on pointer down, and the tap that follows would toggle it open again.
  const anchor = useRef<HTMLDivElement>(null);

  // The document listeners exist only while the menu is open, hence the dependency on `open`.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (e: PointerEvent) => {
      // The `Node` check narrows the event target to what `contains` accepts. A press inside the
      // anchor is left to the button's or the item's own handler.
      if (e.target instanceof Node && !anchor.current?.contains(e.target)) setOpen(false);
    };
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown);
    document.addEventListener('keydown', onKeyDown);
    // Runs when the menu closes and also when the bar unmounts with it open. Removal works by
    // identity, so these must be the same function objects that were added.
    return () => {
      document.removeEventListener('pointerdown', onPointerDown);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [open]);

  return (
    <div ref={anchor} className={styles.sizeAnchor}>
      <ClickableHoverEffect
        onTap={() => setOpen((o) => !o)}
        ariaLabel={`${AccountTexts.show} ${props.pageSize}`}
        ariaHasPopup="menu"
        ariaExpanded={open}
        focusable
      >
        <span className={styles.sizeButton}>
          {props.pageSize}
          <ChevronDown size={16} aria-hidden />
        </span>
      </ClickableHoverEffect>
      {open && (
        <div className={styles.sizeMenu} role="menu">
          {ACCOUNT_PAGE_SIZES.map((size) => (
            <button
              key={size}
              type="button"
              role="menuitemradio"
              aria-checked={size === props.pageSize}
              className={styles.sizeItem}
              style={size === props.pageSize ? { color: paletteVar('brandPrimary') } : undefined}
              onClick={() => {
                // The menu closes whichever size is picked. Picking the size already in use is
                // reported too, and so also takes the screen back to the first page.
                setOpen(false);
                props.onChoose(size);
              }}
            >
              {size}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
