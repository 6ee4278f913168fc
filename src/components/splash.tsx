import splashPicture from '../../assets/images/travemo_splash_1152.png';

/** The white start screen with the splash picture fitted into 360 by 360. */
export function Splash() {
  return (
    <div className="ov-splash" role="img" aria-label="Travemo">
      <img src={splashPicture} alt="" width={360} height={360} style={{ objectFit: 'contain' }} />
    </div>
  );
}
