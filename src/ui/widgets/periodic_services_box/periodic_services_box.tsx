import { useEffect, useState, type CSSProperties } from 'react';
import type { PeriodicService } from '../../../models/api/reservation/reservation';
import { CONNECTION_FAILED_TEXT } from '../../../translate/shared_texts';
import { Glyph, Icon } from '../icon';
import { PersianTextView } from '../persian_text_view';
import { useLatest } from '../search_list_core';
import { showCustomSnackBar } from '../snack_bar/custom_snack_bar';
import styles from './periodic_services_box.module.css';
import { useTimers } from '../../../toolkit/timers';
import { useLatestRun } from '../../../toolkit/use_is_open';

/** The box waits this long after it appears before it asks the back end. */
export const PERIODIC_SERVICES_DELAY_MS = 1000;

export const PERIODIC_LOADING_TEXT = 'در حال بارگذاری سرویس های دوره ای';

/** How the periodic services of a vehicle at a branch came back. */
export type PeriodicServicesLoad =
  | { readonly kind: 'services'; readonly services: readonly PeriodicService[] }
  /** The back end refused with this explanation (or none): the box says so in the message bar. */
  | { readonly kind: 'refused'; readonly message: string | null }
  /** Nothing to show, and nothing to say. */
  | { readonly kind: 'none' };

export interface PeriodicServicesBoxProps {
  /** Hears the box's whole selection after every change. */
  readonly onChanged: (services: readonly PeriodicService[]) => void;
  /** The booking's chosen periodic services, read when the list arrives. */
  readonly selectedPeriodicServices: () => readonly PeriodicService[];
  readonly vehicleId: number;
  readonly agencyBranchId: number;
  readonly loadServices: (vehicleId: number, agencyBranchId: number) => Promise<PeriodicServicesLoad>;
}

const rialFormat = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0, useGrouping: true });

/** An amount of rials as "#,##0" in Persian digits with the Arabic thousands sign. */
export function rialText(amount: number): string {
  return rialFormat.format(amount);
}

/** The sum of the prices, a missing price counting nothing. */
export function totalOf(services: readonly PeriodicService[]): number {
  return services.reduce((sum, service) => sum + (service.price ?? 0), 0);
}

/** Select-all stands ticked exactly when every listed service is chosen. */
export function allChosen(listed: readonly PeriodicService[], chosen: readonly PeriodicService[]): boolean {
  return listed.length > 0 && listed.every((service) => chosen.some((entry) => entry.id === service.id));
}

type Phase =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'listed'; readonly services: readonly PeriodicService[] };

function Tile({
  service,
  selected,
  onTap,
}: {
  readonly service: PeriodicService;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const price = service.price;
  return (
    <button
      type="button"
      className={styles.tile}
      data-selected={selected || undefined}
      aria-pressed={selected}
      data-testid="periodic-service-tile"
      onClick={onTap}
    >
      <span className={styles.badge} aria-hidden="true">
        {selected ? <Icon codePoint={Glyph.tick} size={12} color="#333333" /> : null}
      </span>
      <PersianTextView
        className={styles.tileName}
        text={service.warehousePartName ?? ''}
        fontSize={15}
        weight={500}
        textColor="#333333"
      />
      {price !== null && price >= 1 ? (
        <span className={styles.price} dir="rtl">
          <PersianTextView text="قیمت:" fontSize={13} textColor="#777777" />
          <PersianTextView text={rialText(price)} fontSize={13} isBold textColor="#333333" />
          <PersianTextView text="ریال" fontSize={13} textColor="#777777" />
        </span>
      ) : null}
    </button>
  );
}

/**
 * The periodic services the back end offers for the chosen vehicle at the chosen branch: tiles to
 * choose one by one or all at once, and the running total. It asks a second after it appears; when
 * it goes away first, nothing is asked or the answer is dropped.
 */
export function PeriodicServicesBox({
  onChanged,
  selectedPeriodicServices,
  vehicleId,
  agencyBranchId,
  loadServices,
}: PeriodicServicesBoxProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'waiting' });
  const [selected, setSelected] = useState<readonly PeriodicService[]>([]);
  const latest = useLatest({ selectedPeriodicServices, loadServices });
  const timers = useTimers();

  const beginLoad = useLatestRun();

  useEffect(() => {
    const active = beginLoad();
    const cancelLoad = timers.setTimeout(() => {
      void latest.current.loadServices(vehicleId, agencyBranchId).then(
        (load) => {
          if (!active()) return;
          if (load.kind === 'services' && load.services.length > 0) {
            setSelected([...latest.current.selectedPeriodicServices()]);
            setPhase({ kind: 'listed', services: load.services });
            return;
          }
          if (load.kind === 'refused') showCustomSnackBar(load.message ?? CONNECTION_FAILED_TEXT);
          setPhase({ kind: 'empty' });
        },
        () => {
          if (active()) setPhase({ kind: 'empty' });
        },
      );
    }, PERIODIC_SERVICES_DELAY_MS);
    return cancelLoad;
  }, [latest, vehicleId, agencyBranchId, timers, beginLoad]);

  if (phase.kind === 'empty') return null;
  if (phase.kind === 'waiting') {
    return (
      <div className={styles.loading} aria-busy="true" data-testid="periodic-services-loading">
        <span className={styles.spinner} aria-hidden="true" />
        <PersianTextView text={PERIODIC_LOADING_TEXT} fontSize={14} textColor="#777777" />
      </div>
    );
  }

  const listed = phase.services;
  const total = totalOf(selected);
  const selectAll = allChosen(listed, selected);
  const isServiceSelected = (service: PeriodicService) => selected.some((entry) => entry.id === service.id);

  const change = (next: readonly PeriodicService[]) => {
    setSelected(next);
    onChanged(next);
  };
  const tap = (service: PeriodicService) =>
    change(
      isServiceSelected(service)
        ? selected.filter((entry) => entry.id !== service.id)
        : [...selected, service],
    );

  return (
    <div className={styles.box} data-testid="periodic-services-box">
      <label className={styles.header} dir="rtl">
        <input
          type="checkbox"
          className={styles.selectAll}
          checked={selectAll}
          aria-label="انتخاب همه سرویس های دوره ای"
          onChange={(event) => change(event.currentTarget.checked ? [...listed] : [])}
        />
        <span className={styles.headings}>
          <PersianTextView
            text="سرویس های دورهای (اختیاری)"
            fontSize={15}
            isBold
            textColor="#333333"
            textAlign="right"
          />
          <PersianTextView
            text="روی سرویس های مورد نظر کلیک کنید"
            fontSize={13}
            textColor="#777777"
            textAlign="right"
          />
        </span>
      </label>
      <div className={styles.tiles} dir="rtl">
        {listed.map((service, index) => (
          <Tile
            key={`${index}:${service.id}`}
            service={service}
            selected={isServiceSelected(service)}
            onTap={() => tap(service)}
          />
        ))}
      </div>
      {total >= 1 ? (
        <div className={styles.total} dir="rtl" data-testid="periodic-services-total">
          <PersianTextView text="جمع مبالغ: " fontSize={14} textColor="#333333" style={preserveSpace} />
          <PersianTextView text={rialText(total)} fontSize={15} weight={800} textColor="#333333" />
          <PersianTextView text=" ریال" fontSize={14} textColor="#333333" style={preserveSpace} />
        </div>
      ) : null}
    </div>
  );
}

const preserveSpace: CSSProperties = { whiteSpace: 'pre' };
