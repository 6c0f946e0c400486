/*
 * Loads a paged record list one page at a time and draws it as rows inside one scrolling card. The
 * component builds a RecordListState around the caller's request; the first load asks for page 1,
 * and later ones start when a scroll comes near the end. Answers are appended to an observable
 * list, which redraws the card, while the loading and hasMore flags decide whether a scroll may
 * ask again. The caller also supplies the function that turns a record into row texts.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { RxList, Rx } from "@toolkit/rx";
import { w } from "@toolkit/screen";
import { useLifecycleState } from "@toolkit/lifecycle_state";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { PageFrame } from "@app/widget/page_frame";
import { SettingItem } from "@app/widget/setting_item";
import { failureLogger } from "@app/utils/log_failure";
import { palette, spacing, radii } from "@app/widget/tokens";

const logFailure = failureLogger("RecordList");

/** How close to the end (logical pixels) a scroll asks for the next page. */
export const LOAD_MORE_EXTENT = 100;

export interface RecordPage<R> {
  totalCount: number;
  list: readonly R[];
}

export interface RecordRow {
  title: string;
  subtitle: string;
  right: string;
}

/** The paged list of one record page: records, loading and more-available flags, page number. */
export class RecordListState<R> {
  readonly records = new RxList<R>([], "records");
  readonly loading = new Rx(false, "loading");
  readonly hasMore = new Rx(true, "hasMore");
  pageNum = 1;
  private disposed = false;

  constructor(private readonly request: (pageNum: number) => Promise<RecordPage<R> | null>) {}

  initState(): void {
    this.loadPage();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A failed page leaves the loading flag set: nothing more is asked for on this visit. */
  loadPage(): void {
    // Set before the request leaves, so scroll events that arrive during the wait cannot ask for
    // the same page twice.
    this.loading.value = true;
    this.request(this.pageNum)
      .then((page) => {
        // A null page ends here like a failed request, with pageNum unchanged. An answer that
        // comes after dispose is dropped.
        if (page === null || this.disposed) return;
        this.records.push(...page.list);
        this.loading.value = false;
        this.pageNum += 1;
        // With a totalCount of 45 and pages of 20, the third answer brings the list to 45 and ends
        // the paging.
        if (this.records.length >= page.totalCount) this.hasMore.value = false;
      })
      .catch(logFailure("loading records"));
  }

  onScroll(position: number, maxPosition: number): void {
    // With a maxPosition of 900, a scroll to 800 asks for the next page and one to 799 does not.
    if (position >= maxPosition - LOAD_MORE_EXTENT && !this.loading.value && this.hasMore.value) {
      this.loadPage();
    }
  }
}

/** One record page: a title and a white card of rows, loading more near the end. */
export const RecordListPage = observer(function RecordListPage<R>({
  pageName,
  title,
  request,
  row,
}: {
  pageName: string;
  title: string;
  request: (pageNum: number) => Promise<RecordPage<R> | null>;
  row: (record: R) => RecordRow;
}) {
  const state = useLifecycleState(() => new RecordListState<R>(request));
  const scroller = useRef<HTMLDivElement>(null);
  const onScroll = () => {
    const el = scroller.current;
    if (el) state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  };
  return (
    <PageFrame page={pageName}>
      <CommonAppBar title={title} />
      <div
        ref={scroller}
        data-records=""
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          margin: `0 ${w(spacing.l)}px ${w(spacing.l)}px`,
          background: palette.surface,
          borderRadius: w(radii.m),
        }}
      >
        {state.records.value.map((r, i) => {
          // Records are only ever appended, so the index is a stable key.
          const { title: t, subtitle, right } = row(r);
          return (
            <div key={i} data-record-row="">
              <SettingItem title={t} subtitle={subtitle} rightText={right} rightIcon="" />
            </div>
          );
        })}
      </div>
    </PageFrame>
  );
});
