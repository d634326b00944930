/*
 * Lets the user change how new points, lengths and areas are drawn and see each change on a small
 * map. The page makes one SettingsStyleController and hands it to every section, so swatches,
 * sliders, previews and the reset and save buttons share the same state. Controls call the
 * controller's setters and choosers, and the observer components then render again from the values
 * they read. The preview maps work differently: they are given the controller's shape collections
 * when they are mounted, and later changes have to reach them through those collections.
 */
import { memo, useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent } from '@ionic/react';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { argbToCss, colorFromHex } from '@/utils/color_util';
import { showAlertResetDialog } from '@/utils/dialogs';
import { SliderRow, Swatch } from '@/widgets/style_rows';
import { BackBar } from '@/screens/home/profile/app_settings_bar';
import { useBytesUrl } from '@/screens/home/project/picture_bytes';
import { mountMapView } from '../coordinates/view_map/record_map_view';
import { baseTilesOf } from '../workspace_map';
import { sliderValue, SettingsStyleController } from './settings_style_controller';
import './settings.css';

/**
 * Selects both the collection a preview map is bound to and its data-map name, so 'area' gives
 * "style-area".
 */
type PreviewKind = 'point' | 'length' | 'area';

/** One preview map: hybrid imagery, no panning, showing only its own kind of shape. */
const PreviewMap = memo(function PreviewMap(props: {
  controller: SettingsStyleController;
  kind: PreviewKind;
}) {
  const { controller, kind } = props;
  // Null until React has put the div into the page, which is why the map is mounted in an effect
  // and not during rendering.
  const box = useRef<HTMLDivElement>(null);
  // Runs again only when the controller or the kind changes. A slider move renders StyleValues
  // again, but memo sees the same two props here, so the map is neither rebuilt nor moved back to
  // its starting camera.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Whatever mountMapView returns becomes the effect's cleanup, which React runs when the
    // preview leaves the page or before the effect runs again. Dropping this return would leave
    // the old map without its teardown.
    return mountMapView(
      el,
      { camera: controller.cameraPosition, baseTiles: baseTilesOf('hybrid'), scrollGestures: false },
      (view) => {
        // One collection is bound per map. With kind 'length' only the polylines are bound, so the
        // markers and polygons of the same controller stay off that map.
        if (kind === 'point') view.bindMarkers(controller.markers);
        if (kind === 'length') view.bindPolylines(controller.polylines);
        if (kind === 'area') view.bindPolygons(controller.polygons);
      },
      () => controller.drawRefresh(),
    );
  }, [controller, kind]);
  return <div ref={box} className="qv-style-map" data-map={`style-${kind}`} />;
});

/** What the previews draw, for the screen's readers and the browser tests. */
const PreviewState = observer(function PreviewState(props: { controller: SettingsStyleController }) {
  const c = props.controller;
  // The keys 'polygon' and 'polyline' must match those under which the controller stores its
  // sample shapes. When an entry is absent the attributes below become empty strings; when it is
  // present, a fill opacity of 0.4 is written as "0.40".
  const area = c.polygons.get('polygon');
  const line = c.polylines.get('polyline');
  return (
    <div
      hidden
      data-preview="style"
      data-area-stroke={area ? `${area.stroke.color} ${area.stroke.width}` : ''}
      data-area-fill={area ? `${area.fillColor} ${area.fillOpacity.toFixed(2)}` : ''}
      data-length-stroke={line ? `${line.stroke.color} ${line.stroke.width}` : ''}
      data-markers={c.markers.size}
    />
  );
});

function Card(props: { title: string; children: React.ReactNode }) {
  return (
    <section className="qv-style-card">
      <h3 className="qv-style-card-title">{props.title}</h3>
      {props.children}
    </section>
  );
}

/**
 * The controller keeps colours as hex text. They are parsed to a colour number first and then
 * written as CSS, the form Swatch is given.
 */
const hexCss = (hex: string) => argbToCss(colorFromHex(hex));

const IconCard = observer(function IconCard(props: { controller: SettingsStyleController }) {
  const c = props.controller;
  // While there is no url the row shows an empty icon slot, which avoids an img element with a
  // missing source.
  const url = useBytesUrl(c.iconMarker);
  return (
    <Card title={tr('icon')}>
      <button type="button" className="qv-rf-row" data-action="icon" onClick={() => void c.chooseIcon()}>
        <span className="qv-rf-row-text">{tr('icon')}</span>
        <span className="qv-style-icon">{url ? <img src={url} alt="" /> : null}</span>
      </button>
    </Card>
  );
});

/**
 * Kept as an observer of its own, so dragging a slider renders these rows again without the whole
 * page. Each slider's max and step are repeated in its sliderValue call: 24 and 1 for both line
 * sizes, 100 and 4 for the opacity. Change the two places together, or the stored value will
 * follow other limits than the slider shows.
 */
const StyleValues = observer(function StyleValues(props: { controller: SettingsStyleController }) {
  const c = props.controller;
  return (
    <>
      <h2 className="qv-style-heading">{tr('length')}</h2>
      <Card title={tr('preview')}>
        <PreviewMap controller={c} kind="length" />
      </Card>
      <Card title={tr('line')}>
        <Swatch
          label={tr('line_color')}
          color={hexCss(c.lineColorLength)}
          action="length-line-color"
          onClick={() => void c.chooseColor('lineColorLength')}
        />
        <SliderRow
          label={tr('line_size')}
          name="length-line-size"
          value={c.lineSizeLength}
          max={24}
          step={1}
          onChange={(v) => c.setLineSizeLength(sliderValue(v, 24, 1))}
        />
      </Card>
      <h2 className="qv-style-heading">{tr('area')}</h2>
      <Card title={tr('preview')}>
        <PreviewMap controller={c} kind="area" />
      </Card>
      <Card title={tr('line')}>
        <Swatch
          label={tr('line_color')}
          color={hexCss(c.lineColorArea)}
          action="area-line-color"
          onClick={() => void c.chooseColor('lineColorArea')}
        />
        <SliderRow
          label={tr('line_size')}
          name="area-line-size"
          value={c.lineSizeArea}
          max={24}
          step={1}
          onChange={(v) => c.setLineSizeArea(sliderValue(v, 24, 1))}
        />
      </Card>
      <Card title={tr('fill')}>
        <Swatch
          label={tr('fill_color')}
          color={hexCss(c.fillColorArea)}
          action="fill-color"
          onClick={() => void c.chooseColor('fillColorArea')}
        />
        <SliderRow
          label={tr('fill_opacity')}
          name="fill-opacity"
          value={c.fillOpacityArea}
          max={100}
          step={4}
          onChange={(v) => c.setFillOpacityArea(sliderValue(v, 100, 4))}
        />
      </Card>
    </>
  );
});

/** The project's default map style for new records, with a preview of each kind. */
export function SettingsStylePage() {
  // The page itself is not an observer, so observable values must be read inside the observer
  // children; a value read directly here would not update the screen. Reset runs only when the
  // dialog answers 'reset', and any other answer leaves the style as it is.
  const controller = useController(() => new SettingsStyleController());
  return (
    <>
      <BackBar title={tr('style_settings')} />
      <IonContent data-page="SettingsStylePage">
        <div className="qv-style">
          <h2 className="qv-style-heading">{tr('point')}</h2>
          <Card title={tr('preview')}>
            <PreviewMap controller={controller} kind="point" />
          </Card>
          <IconCard controller={controller} />
          <StyleValues controller={controller} />
          <PreviewState controller={controller} />
          <div className="qv-style-actions">
            <IonButton
              fill="outline"
              data-action="reset"
              onClick={() =>
                void showAlertResetDialog().then((answer) => answer === 'reset' && controller.reset())
              }
            >
              {tr('reset')}
            </IonButton>
            <IonButton data-action="save" onClick={() => void controller.save()}>
              {tr('save')}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}
