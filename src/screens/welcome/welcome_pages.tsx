/*
 * Builds the content of the welcome tour: for each page a picture or animation, two translated
 * texts and three colours. The texts are plain strings fixed when buildOverviewPages runs, so a
 * later change of language does not reach pages already built.
 */
import type { ReactNode } from 'react';
import { tr } from '@/app/translate';
import { LottieView } from './lottie_view';
import {
  appLogo,
  calendarPicture,
  formAnimation,
  layersPicture,
  loadingMapsAnimation,
  teamAnimation,
  toolsPicture,
} from './welcome_assets';

/** One page of the welcome tour. */
export interface ModelOverview {
  image: ReactNode;
  title: string;
  description: string;
  textColor: string;
  backgroundColor: string;
  buttonColor: string;
}

const white = '#ffffff';
const darkTeal = '#006f60';
const lightGreen = '#8bc34a';
const green = '#4caf50';
const lightBlue = '#03a9f4';
const blue = '#2196f3';
const orangeAccent = '#ffab40';
const orange = '#ff9800';

/**
 * A radius equal to the side is more than the half needed for a full circle, so the box is round
 * at any size.
 */
function Rounded(props: { size: number; children: ReactNode }) {
  return (
    <div className="qv-tour-rounded" style={{ width: props.size, height: props.size, borderRadius: props.size }}>
      {props.children}
    </div>
  );
}

const picture = (src: string, size: number) => <img src={src} width={size} height={size} alt="" />;

/** The seven pages, with their texts looked up now, in the language current at this moment. */
export function buildOverviewPages(): ModelOverview[] {
  // One key yields both texts: 'many_tools' gives the title, 'many_tools_des' the description, so
  // a new page needs both translations. The three colours are all strings, so the compiler will
  // not notice them passed in the wrong order.
  const page = (
    key: string,
    image: ReactNode,
    backgroundColor: string,
    textColor: string,
    buttonColor: string,
  ): ModelOverview => ({
    image,
    title: tr(key),
    description: tr(`${key}_des`),
    textColor,
    backgroundColor,
    buttonColor,
  });
  // Order matters here: this is the order of the slides, and the tour gives the first entry its
  // special opening layout.
  return [
    page('welcome_to_quorvel', picture(appLogo, 120), white, darkTeal, darkTeal),
    page('work_together', <LottieView src={teamAnimation} size={250} />, lightGreen, white, green),
    page('coordinate_activities', <LottieView src={loadingMapsAnimation} size={250} />, lightBlue, white, blue),
    page(
      'create_custom_forms',
      <Rounded size={250}>
        <LottieView src={formAnimation} size={250} />
      </Rounded>,
      lightGreen,
      white,
      green,
    ),
    page(
      'event_calendar',
      <Rounded size={150}>{picture(calendarPicture, 150)}</Rounded>,
      lightBlue,
      white,
      blue,
    ),
    page('many_tools', picture(toolsPicture, 250), orangeAccent, white, orange),
    page('data_layers', <Rounded size={150}>{picture(layersPicture, 150)}</Rounded>, lightBlue, white, blue),
  ];
}
