import type { ReactElement } from 'react';
import { ShimmerEffect } from './shimmer_effect';
import './search_arrangement.css';

/** One placeholder row: a square for the picture, three text bars, two small squares. */
function ShimmerRow(): ReactElement {
  return (
    <div className="shimmer-row">
      <ShimmerEffect width={100} height={100} />
      <div className="shimmer-lines">
        <div className="shimmer-line">
          <ShimmerEffect width={200} height={20} />
          <ShimmerEffect width={26} height={26} />
        </div>
        <ShimmerEffect width={200} height={20} />
        <div className="shimmer-line">
          <ShimmerEffect width={200} height={20} />
          <ShimmerEffect width={26} height={26} />
        </div>
      </div>
    </div>
  );
}

/** Two placeholder rows separated by a thin divider, shown while a list loads. */
export function ShimmerRows(): ReactElement {
  return (
    <div className="shimmer-rows" aria-busy="true" aria-label="Loading" role="status">
      <ShimmerRow />
      <div className="list-divider" />
      <ShimmerRow />
    </div>
  );
}
