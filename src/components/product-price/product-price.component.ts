import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { ensureGlyphs } from '../../app/icons';
import { formatEuro } from '../../pipes/amounts';

/** A price as the cards and the product screen hand it over. */
export type PriceInput = number | null | undefined;

/** The lines of a price block, each absent when it is not shown. */
export interface PriceLines {
  former?: string;
  current?: string;
  saving?: string;
}

function present(value: PriceInput): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/**
 * The texts of the price block: the former price ("Was €…", or "Free!" when it was 0) and the saving
 * ("Save €…") when there is a discount, and the current price ("€…" or "Free!").
 */
export function priceLines(currentPrice: PriceInput, originalPrice: PriceInput, savings: number): PriceLines {
  const lines: PriceLines = {};
  const discounted = present(originalPrice) && currentPrice !== 0 && currentPrice !== originalPrice;
  if (discounted) {
    lines.former = originalPrice === 0 ? 'Free!' : 'Was ' + formatEuro(originalPrice);
    lines.saving = originalPrice === 0 ? 'Free!' : 'Save ' + formatEuro(savings);
  }
  if (present(currentPrice)) lines.current = currentPrice === 0 ? 'Free!' : formatEuro(currentPrice);
  return lines;
}

/** The saving of a discount, in whole cents so that 20.1 − 15.1 is 5, never 4.999…. */
export function savingOf(currentPrice: PriceInput, originalPrice: PriceInput): number {
  if (!present(currentPrice) || !present(originalPrice)) return 0;
  return Math.round((originalPrice - currentPrice) * 100) / 100;
}

/** Former price, current price and saving of a ticket or tour; struck through when sold out. */
@Component({
  selector: 'tarvo-product-price',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-price.component.html',
  styleUrl: './product-price.component.scss',
})
export class ProductPriceComponent implements OnInit {
  readonly currentPrice = input<PriceInput>(undefined);
  readonly originalPrice = input<PriceInput>(undefined);
  readonly isSoldOut = input<boolean | null | undefined>(false);
  /** Whether the saving's icon is drawn (a card in a long list draws it once it is near the screen). */
  readonly drawIcon = input(true);

  /** `originalPrice` − `currentPrice`, computed once at set-up. */
  savings = 0;
  lines: PriceLines = {};

  constructor() {
    ensureGlyphs();
  }

  ngOnInit(): void {
    this.savings = savingOf(this.currentPrice(), this.originalPrice());
    this.lines = priceLines(this.currentPrice(), this.originalPrice(), this.savings);
  }
}
