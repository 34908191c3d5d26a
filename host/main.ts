console.log("device host not built yet");
