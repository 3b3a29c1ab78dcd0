import { memo, useState } from 'react';
import type { CardDeps } from './cardDeps';

/** The house ad between the two runs; falls back to the error picture once if its own fails. */
export const HouseAdBanner = memo(function HouseAdBanner({ deps }: { deps: CardDeps }) {
  const [failed, setFailed] = useState(false);
  const { ads_banner_image, ads_banner_error_image } = deps.settings;
  return (
    <a
      className="house-ad"
      href="#/app/ads"
      data-testid="house-ad"
      onClick={(event) => {
        event.preventDefault();
        deps.nav.open('app.ads', {});
      }}
    >
      <img
        src={failed ? ads_banner_error_image : ads_banner_image}
        alt="Advertisement"
        width={640}
        height={100}
        onError={() => setFailed(true)}
      />
    </a>
  );
});
