export const images = {
  bottomTab: {
    search: require('./bottom_tab/search.png'),
    user: require('./bottom_tab/user.png'),
    userBlack: require('./bottom_tab/user_black.png'),
  },
  login: {
    parkingLog: require('./login/parking_log.png'),
    signup: require('./login/signup.png'),
  },
  map: {
    carMarker: require('./map/car_marker.png'),
    carMarkerLight: require('./map/car_marker_light.png'),
    myLocation: require('./map/my_location.png'),
  },
  modal: {
    close: require('./modal/close.png'),
  },
  profile: {
    logout: require('./profile/logout.png'),
    refferral: require('./profile/refferral.png'),
    whatsapp: require('./profile/whatsapp.png'),
  },
} as const;
