// The pictures of the explore tab's entries and screens (public/assets/icons/).
export const exploreImages = {
  measurement: 'assets/icons/ic_surveying_90.png',
  convertUnits: 'assets/icons/ic_convert_90.png',
  compass: 'assets/icons/ic_compass_90.png',
  camera: 'assets/icons/ic_camera_100.png',
  rain: 'assets/icons/ic_rain_90.png',
  pm25: 'assets/icons/ic_dust.png',
  temperature: 'assets/icons/ic_temperature_90.png',
  mapHistory: 'assets/icons/ic_time_machine_90.png',
  /** The compass rose of the compass, the camera overlay and the map's north button. */
  compassRose: 'assets/icons/ic_compass.png',
} as const;
