import { useMemo, useState, type ChangeEvent } from 'react';
import { log } from '../shell/log';
import { ALL, ALL_TIMES, filterResponses, getDistinctQuestions } from './filters';
import { trendSeries } from './trendSeries';
import type { DiaryResponse } from './responses';
import { ResponseEntries } from './ResponseEntries';
import { LazyTrendChart, useChartCodeWhenIdle } from './LazyTrendChart';
import { TIMESPANS } from './timespans';
import { FilterStatus } from './FilterStatus';

// The question drop-down's option values: a key may itself be "All" (or
// empty), so the real "All" and each key get values that cannot clash.
const ALL_OPTION = '*';
const keyOption = (key: string) => '=' + key;
/**
 * Undoes `keyOption`: "=Mood" gives "Mood", and a lone "=" gives the empty key.
 */
const optionKey = (value: string) => (value === ALL_OPTION ? ALL : value.slice(1));

/** What the diary shows while it has no responses. */
export function EmptyDiary() {
  return <div>The diary is empty</div>;
}

export interface ResponsesListProps {
  responses: DiaryResponse[];
}

/** The diary's body: the two filters, the trend graph and the entries. */
export function ResponsesList({ responses }: ResponsesListProps) {
  const [qOption, setQOption] = useState(ALL_OPTION);
  const [tFilter, setTFilter] = useState(ALL_TIMES);
  const [filterChanges, setFilterChanges] = useState(0);
  const qFilter = optionKey(qOption);
  // The loaded list never changes, so neither do its question keys.
  const questions = useMemo(() => getDistinctQuestions(responses), [responses]);
  useChartCodeWhenIdle();

  function qFilterChanged(event: ChangeEvent<HTMLSelectElement>) {
    log('qFilterChanged');
    setQOption(event.target.value);
    setFilterChanges((n) => n + 1);
  }

  function tFilterChanged(event: ChangeEvent<HTMLSelectElement>) {
    log('tFilterChanged');
    setTFilter(event.target.value);
    setFilterChanges((n) => n + 1);
  }

  // Each label names its drop-down (a tap on it goes there) but is no stop
  // of its own for a screen reader, which would say it twice over.
  function renderQuestionFilter() {
    return (
      <div className="form-group">
        <label id="responsesFilterQ-label" htmlFor="responsesFilterQ" aria-hidden="true">
          Question filter:
        </label>
        <select
          id="responsesFilterQ"
          aria-labelledby="responsesFilterQ-label"
          name="responsesFilterQ"
          className="form-control"
          value={qOption}
          onChange={qFilterChanged}
        >
          <option value={ALL_OPTION}>All</option>
          {questions.map((key) => (
            <option key={key} value={keyOption(key)}>
              {key}
            </option>
          ))}
        </select>
      </div>
    );
  }

  function renderTimespanFilter() {
    return (
      <div className="form-group">
        <label id="responsesFilterD-label" htmlFor="responsesFilterD" aria-hidden="true">
          Timespan:
        </label>
        <select
          id="responsesFilterD"
          aria-labelledby="responsesFilterD-label"
          name="responsesFilterD"
          className="form-control"
          value={tFilter}
          onChange={tFilterChanged}
        >
          {TIMESPANS.map(({ value, text }) => (
            <option key={value} value={value}>
              {text}
            </option>
          ))}
        </select>
      </div>
    );
  }

  function renderGraph(filtered: DiaryResponse[]) {
    log('renderGraph with ' + qFilter);
    if (qFilter === ALL) return null;
    const series = trendSeries(filtered, qFilter);
    log('renderGraph datapoints ' + series.length);
    return series.length === 0 ? null : <LazyTrendChart series={series} name={qFilter} />;
  }

  function renderList() {
    const filtered = filterResponses(responses, qFilter, tFilter);
    const graph = renderGraph(filtered);
    return (
      <div className="responses-list">
        {renderQuestionFilter()}
        {renderTimespanFilter()}
        <FilterStatus changes={filterChanges} entries={filtered.length} chartOf={graph ? qFilter : undefined} />
        <div className="responses-graph">{graph}</div>
        <ResponseEntries responses={filtered} />
      </div>
    );
  }

  if (responses.length === 0) return <EmptyDiary />;
  return renderList();
}
